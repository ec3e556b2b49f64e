// Keyboard operation of the widget kit's controls. The kit gives its tick boxes, cells, grid
// cells, collapse titles, picker options and tab items a role and a tab stop, but they answer
// only to a tap; this one listener lets Enter and Space act on them as on a native button,
// the arrow keys move between the tabs of a tab strip, and Escape closes the topmost popup
// that a tap beside it would close.

/** Roles that Enter acts on; Space acts on the same except links, as with native controls. */
const ENTER_ROLES = new Set(['button', 'link', 'checkbox', 'switch', 'radio', 'tab', 'menuitem', 'option'])
const NATIVE = new Set(['BUTTON', 'A', 'INPUT', 'SELECT', 'TEXTAREA', 'SUMMARY', 'OPTION'])

function isShown(el: HTMLElement): boolean {
  return el.isConnected && el.getClientRects().length > 0
}

/** Moves the focus to the next or previous tab of the strip (the kit's tabs keep one tab stop). */
function moveInTabs(tab: HTMLElement, key: string): boolean {
  const strip = tab.closest('[role="tablist"]')
  if (!strip) return false
  const tabs = [...strip.querySelectorAll<HTMLElement>('[role="tab"]')].filter((t) => isShown(t) && t.getAttribute('aria-disabled') !== 'true')
  const at = tabs.indexOf(tab)
  if (at < 0) return false
  const next =
    key === 'ArrowRight' ? tabs[(at + 1) % tabs.length] : key === 'ArrowLeft' ? tabs[(at - 1 + tabs.length) % tabs.length] : key === 'Home' ? tabs[0] : key === 'End' ? tabs[tabs.length - 1] : undefined
  if (!next) return false
  if (!next.hasAttribute('tabindex')) next.setAttribute('tabindex', '-1')
  next.focus()
  return true
}

/** The overlay of the popup shown last, if a tap on it closes something. */
function topOverlay(doc: Document): HTMLElement | undefined {
  const shown = [...doc.querySelectorAll<HTMLElement>('.van-overlay')].filter(isShown)
  return shown.sort((a, b) => Number(getComputedStyle(a).zIndex) - Number(getComputedStyle(b).zIndex)).at(-1)
}

export function onKeydown(e: KeyboardEvent): void {
  if (e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey || e.isComposing) return
  const doc = (e.currentTarget as Document | null) ?? document
  if (e.key === 'Escape') {
    const overlay = topOverlay(doc)
    if (overlay) {
      overlay.click()
      e.preventDefault()
    }
    return
  }
  const el = e.target
  if (!(el instanceof HTMLElement) || NATIVE.has(el.tagName) || el.isContentEditable) return
  const role = el.getAttribute('role') ?? ''
  if (role === 'tab' && moveInTabs(el, e.key)) {
    e.preventDefault()
    return
  }
  if ((e.key === 'Enter' && ENTER_ROLES.has(role)) || (e.key === ' ' && ENTER_ROLES.has(role) && role !== 'link')) {
    e.preventDefault()
    el.click()
  }
}

export function installKeyboard(doc: Document = document): void {
  doc.addEventListener('keydown', onKeydown)
}
