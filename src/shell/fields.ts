// A form's validation message belongs to its field: the kit shows it under the box as plain
// text. Here, wherever it appears, it is announced (an alert), the box points at it as its
// description and is marked invalid; when the message goes, so do the marks.
const MESSAGE = '.van-field__error-message'
const CONTROL = '.van-field__control'

const tied = new Map<HTMLElement, HTMLElement>()
let counter = 0

function describedBy(control: HTMLElement, id: string, on: boolean): void {
  const ids = (control.getAttribute('aria-describedby') ?? '').split(/\s+/).filter((x) => x && x !== id)
  if (on) ids.push(id)
  if (ids.length) control.setAttribute('aria-describedby', ids.join(' '))
  else control.removeAttribute('aria-describedby')
}

export function tieMessage(message: HTMLElement): void {
  const control = message.closest('.van-field')?.querySelector<HTMLElement>(CONTROL)
  if (!control) return
  if (!message.id) message.id = `hzy-field-error-${++counter}`
  message.setAttribute('role', 'alert')
  describedBy(control, message.id, true)
  control.setAttribute('aria-invalid', 'true')
  tied.set(message, control)
}

export function untieMessage(message: HTMLElement): void {
  const control = tied.get(message)
  if (!control) return
  tied.delete(message)
  describedBy(control, message.id, false)
  control.removeAttribute('aria-invalid')
}

function each(node: Node, fn: (el: HTMLElement) => void): void {
  if (!(node instanceof HTMLElement)) return
  if (node.matches(MESSAGE)) fn(node)
  node.querySelectorAll<HTMLElement>(MESSAGE).forEach(fn)
}

export function installFieldMessages(doc: Document = document): void {
  new MutationObserver((records) => {
    for (const r of records) {
      r.removedNodes.forEach((n) => each(n, untieMessage))
      r.addedNodes.forEach((n) => each(n, tieMessage))
    }
    // a message whose field went with it
    for (const m of [...tied.keys()]) if (!m.isConnected) untieMessage(m)
  }).observe(doc.body, { subtree: true, childList: true })
}
