// The widget kit's popups for screen readers and keyboards, for every popup of every screen:
// - a dialog or picker that opens takes the focus (so Enter and Escape reach it), keeps Tab
//   inside while it is open, and gives the focus back to the control that opened it;
// - a dialog is named by its title (the kit points aria-labelledby at the title's text, not at
//   an element) or else by the control that opened it, and described by its message;
// - toasts and notify banners are status and alert messages, not focusable dialogs;
// - the dimmed overlay is no unnamed button (Escape closes, see keyboard.ts), and a picker
//   column is a list box of options, named as its popup, whose selected option says so as the
//   wheel turns; an option whose text is empty (a record without a name) is still announced.

const FOCUSABLE = 'button:not([disabled]), [href], input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])'

interface Opened {
  popup: HTMLElement
  before: Element | null
}

/** What a screen reader says for a picker option whose text is empty. */
export const UNNAMED_OPTION = '无名称'
/** A picker column's name until its popup is named. */
const PICKER_NAME = '选项'

const open: Opened[] = []
let counter = 0

const isShown = (el: HTMLElement) => el.isConnected && el.style.display !== 'none' && el.getClientRects().length > 0

function idOf(el: Element): string {
  if (!el.id) el.id = `hzy-popup-${++counter}`
  return el.id
}

function labelsResolve(el: HTMLElement, attr: string, doc: Document): boolean {
  const ids = (el.getAttribute(attr) ?? '').split(/\s+/).filter(Boolean)
  return ids.length > 0 && ids.every((id) => doc.getElementById(id))
}

const nameOf = (el: Element | null) => (el?.getAttribute('aria-label') ?? el?.textContent ?? '').trim()

function nameDialog(popup: HTMLElement, doc: Document, opener: Element | null): void {
  if (popup.hasAttribute('aria-label') && !popup.hasAttribute('aria-labelledby')) return
  if (!labelsResolve(popup, 'aria-labelledby', doc)) {
    const title = popup.querySelector('.van-dialog__header, .van-picker__title, h1, h2, h3')
    if (title && title.textContent?.trim()) popup.setAttribute('aria-labelledby', idOf(title))
    else {
      popup.removeAttribute('aria-labelledby')
      if (opener && opener !== doc.body && nameOf(opener)) popup.setAttribute('aria-label', nameOf(opener))
    }
  }
  // a picker's column is named as its popup
  popup.querySelectorAll('[role="listbox"]').forEach((box) => {
    const by = popup.getAttribute('aria-labelledby')
    if (by) {
      box.setAttribute('aria-labelledby', by)
      box.removeAttribute('aria-label')
    } else if (popup.getAttribute('aria-label')) box.setAttribute('aria-label', popup.getAttribute('aria-label')!)
  })
  const message = popup.querySelector('.van-dialog__message')
  if (message && !popup.hasAttribute('aria-describedby')) popup.setAttribute('aria-describedby', idOf(message))
}

function asMessage(popup: HTMLElement, role: 'status' | 'alert'): void {
  if (popup.getAttribute('role') === role) return
  popup.setAttribute('role', role)
  popup.removeAttribute('tabindex')
}

function opened(popup: HTMLElement, doc: Document, before: Element | null = doc.activeElement): void {
  if (open.some((o) => o.popup === popup)) return
  nameDialog(popup, doc, before)
  popup.setAttribute('aria-modal', 'true')
  open.push({ popup, before })
  popup.focus({ preventScroll: true })
}

function closed(popup: HTMLElement, doc: Document): void {
  const at = open.findIndex((o) => o.popup === popup)
  if (at < 0) return
  const [{ before }] = open.splice(at, 1)
  const focus = doc.activeElement
  const lost = !focus || focus === doc.body || popup.contains(focus)
  if (lost && before instanceof HTMLElement && before.isConnected) before.focus({ preventScroll: true })
}

/** `before`: where the focus was as the popup appeared, if not where it is now. */
export function checkPopup(popup: HTMLElement, doc: Document = document, before?: Element | null): void {
  if (popup.classList.contains('van-toast')) return asMessage(popup, 'status')
  if (popup.classList.contains('van-notify')) return asMessage(popup, 'alert')
  if (popup.getAttribute('role') !== 'dialog') return
  if (isShown(popup)) opened(popup, doc, before)
  else closed(popup, doc)
}

/** Tab and Shift+Tab stay inside the popup opened last. */
function keepFocusInside(e: KeyboardEvent): void {
  if (e.key !== 'Tab' || open.length === 0) return
  const { popup } = open[open.length - 1]
  if (!isShown(popup)) return
  const items = [...popup.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => el.getClientRects().length > 0)
  if (items.length === 0) {
    e.preventDefault()
    return
  }
  const first = items[0]
  const last = items[items.length - 1]
  const at = popup.ownerDocument.activeElement
  if (e.shiftKey && (at === first || at === popup)) {
    e.preventDefault()
    last.focus()
  } else if (!e.shiftKey && (at === last || !popup.contains(at))) {
    e.preventDefault()
    first.focus()
  }
}

/** The kit's markup that needs other roles, wherever it appears. */
export function fixRoles(root: HTMLElement): void {
  const all = (sel: string) => [...(root.matches(sel) ? [root] : []), ...root.querySelectorAll<HTMLElement>(sel)]
  all('.van-overlay[role="button"]').forEach((el) => {
    el.removeAttribute('role')
    el.removeAttribute('tabindex')
  })
  all('ul.van-picker-column__wrapper:not([role])').forEach((el) => el.setAttribute('role', 'none'))
  all('.van-picker-column:not([role])').forEach((el) => {
    el.setAttribute('role', 'listbox')
    if (!el.hasAttribute('aria-labelledby')) el.setAttribute('aria-label', PICKER_NAME)
  })
  all('.van-picker-column__item').forEach((el) => {
    if (el.getAttribute('role') !== 'option') el.setAttribute('role', 'option')
    markSelected(el)
    if (!el.hasAttribute('aria-label') && !el.textContent?.trim()) el.setAttribute('aria-label', UNNAMED_OPTION)
  })
}

/** The option under the picker's mark is the selected one. */
export function markSelected(option: HTMLElement): void {
  const selected = String(option.classList.contains('van-picker-column__item--selected'))
  if (option.getAttribute('aria-selected') !== selected) option.setAttribute('aria-selected', selected)
}

/**
 * `focusBefore`: where the focus was as the popups already open appeared (popupsSoon.ts loads
 * these aids once one has; the kit may have moved the focus into it since).
 */
export function installPopups(doc: Document = document, focusBefore?: Element | null): void {
  const scan = (node: Node) => {
    if (!(node instanceof HTMLElement)) return
    fixRoles(node)
    if (node.classList.contains('van-popup')) checkPopup(node, doc)
    node.querySelectorAll<HTMLElement>('.van-popup').forEach((p) => checkPopup(p, doc))
  }
  new MutationObserver((records) => {
    for (const r of records) {
      if (r.type === 'attributes') {
        if (!(r.target instanceof HTMLElement)) continue
        if (r.attributeName === 'class') {
          if (r.target.classList.contains('van-picker-column__item')) markSelected(r.target)
        } else if (r.target.classList.contains('van-popup')) checkPopup(r.target, doc)
        continue
      }
      r.addedNodes.forEach(scan)
      r.removedNodes.forEach((node) => {
        for (const o of [...open]) if (node === o.popup || node.contains(o.popup)) closed(o.popup, doc)
      })
    }
  }).observe(doc.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['style', 'class'] })
  doc.addEventListener('keydown', keepFocusInside)
  // what opened before these aids were loaded
  fixRoles(doc.body)
  doc.body.querySelectorAll<HTMLElement>('.van-popup').forEach((p) => checkPopup(p, doc, focusBefore))
}
