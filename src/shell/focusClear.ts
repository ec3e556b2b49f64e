// A focused control is never hidden under a bar fixed to the top or the bottom of the window
// (the header, the tab bars, a screen's own title bar, a tab strip stuck under it). The bars are
// found where they are drawn, at the window's edges, so a screen's own bar needs nothing: before
// Tab moves the focus the window's scroll padding is set to the bars' heights (the browser then
// scrolls a control clear by itself), and once a control has the focus it is scrolled clear if it
// still touches a bar. Controls inside a bar or a popup are left alone.

export interface Insets {
  top: number
  bottom: number
}

/** Space kept between a focused control and a bar, for its focus ring. */
const GAP = 6
/** A "bar" taller than this share of the window is a popup, an overlay or a full-screen map. */
const MAX_BAR_SHARE = 0.4
/** Frames over which a focused control is checked again (see installFocusClear). */
export const CHECK_FRAMES = 3

function isPinned(el: Element, win: Window): boolean {
  const { position } = win.getComputedStyle(el)
  return position === 'fixed' || position === 'sticky'
}

/** The fixed or sticky element that `el` is part of, if any. */
export function pinnedAncestor(el: Element | null, win: Window): HTMLElement | undefined {
  for (let at = el; at && at !== at.ownerDocument.documentElement; at = at.parentElement) {
    if (isPinned(at, win)) return at as HTMLElement
  }
  return undefined
}

function isPopup(el: Element): boolean {
  return !!el.closest('.van-popup, .van-overlay, [role="dialog"], .van-toast')
}

/**
 * How far bars reach in from the window's top and bottom edges: probed at three points across,
 * bar after bar (a title bar with a tab strip stuck under it counts as one band).
 */
export function barInsets(doc: Document = document): Insets {
  const win = doc.defaultView
  if (!win) return { top: 0, bottom: 0 }
  const w = win.innerWidth
  const h = win.innerHeight
  const limit = h * MAX_BAR_SHARE
  const xs = [Math.min(12, w / 2), w / 2, Math.max(w - 12, w / 2)]
  const reach = (edge: 'top' | 'bottom') => {
    let depth = 0
    for (let round = 0; round < 4; round++) {
      let deeper = depth
      for (const x of xs) {
        const y = edge === 'top' ? depth + 1 : h - depth - 1
        const bar = pinnedAncestor(doc.elementFromPoint(x, y), win)
        if (!bar || isPopup(bar)) continue
        const r = bar.getBoundingClientRect()
        if (r.height > limit) continue
        deeper = Math.max(deeper, edge === 'top' ? r.bottom : h - r.top)
      }
      if (deeper <= depth) break
      depth = deeper
    }
    return Math.max(0, Math.round(depth))
  }
  return { top: reach('top'), bottom: reach('bottom') }
}

/** How far the window must scroll for `rect` to sit clear of the bars (0: it does already). */
export function scrollNeeded(rect: { top: number; bottom: number }, insets: Insets, height: number): number {
  const topLimit = insets.top + GAP
  const bottomLimit = height - insets.bottom - GAP
  // a region taller than the room between the bars (a tab panel) is in sight while part of it is
  if (rect.bottom - rect.top > bottomLimit - topLimit) return rect.bottom > topLimit && rect.top < bottomLimit ? 0 : rect.top - topLimit
  if (rect.top < topLimit) return rect.top - topLimit
  if (rect.bottom > bottomLimit) return rect.bottom - bottomLimit
  return 0
}

function setPadding(doc: Document, insets: Insets): void {
  const s = doc.documentElement.style
  s.scrollPaddingTop = insets.top ? `${insets.top + GAP}px` : ''
  s.scrollPaddingBottom = insets.bottom ? `${insets.bottom + GAP}px` : ''
}

/** The box that shows the focus: a card's button draws its ring around the whole card. */
function shownBox(el: HTMLElement): DOMRect {
  const card = el.matches('.item-card__open, .todo-card__open') ? el.closest('.item-card, .todo-card') : null
  return (card ?? el).getBoundingClientRect()
}

export function clearFocused(el: Element | null, doc: Document = document): void {
  const win = doc.defaultView
  if (!win || !(el instanceof HTMLElement) || el === doc.body || isPopup(el) || pinnedAncestor(el, win)) return
  const insets = barInsets(doc)
  setPadding(doc, insets)
  const box = shownBox(el)
  if (box.bottom <= 0 || box.top >= win.innerHeight) return
  const by = scrollNeeded(box, insets, win.innerHeight)
  if (by !== 0) win.scrollBy({ top: by, behavior: 'instant' as ScrollBehavior })
}

export function installFocusClear(doc: Document = document): void {
  doc.addEventListener('keydown', (e) => {
    if (e.key === 'Tab') setPadding(doc, barInsets(doc))
  }, true)
  doc.addEventListener('focusin', (e) => {
    const el = e.target as Element
    clearFocused(el, doc)
    // again over the next frames: after the browser's own scrolling to the control, and after a
    // tab strip has stuck or come loose with that scrolling
    let frames = CHECK_FRAMES
    const again = () => {
      if (doc.activeElement !== el) return
      clearFocused(el, doc)
      if (--frames > 0) doc.defaultView?.requestAnimationFrame(again)
    }
    doc.defaultView?.requestAnimationFrame(again)
  })
}
