// The reader's text size can change while a screen is open (the system setting, zoom, elder
// mode). The widget kit measures some parts once, at mount: autosized text boxes keep their
// height and a swipe keeps its slide size. One watcher on the root size re-measures them.
const listeners = new Set<() => void>()
let probe: HTMLElement | undefined
let lastSize = 0

/** Calls `fn` whenever the root text size changes; returns the cancel. */
export function onTextSize(fn: () => void): () => void {
  listeners.add(fn)
  return () => listeners.delete(fn)
}

/** An autosized text box takes the height of its content again (the kit sets it only on input). */
export function refitTextareas(root: ParentNode = document): void {
  root.querySelectorAll<HTMLTextAreaElement>('textarea.van-field__control').forEach((el) => {
    if (!el.style.height) return
    el.style.height = 'auto'
    el.style.height = `${el.scrollHeight}px`
  })
}

export function textSizeChanged(doc: Document = document): void {
  refitTextareas(doc)
  listeners.forEach((fn) => fn())
}

export function installTextSize(doc: Document = document): void {
  if (probe || typeof ResizeObserver === 'undefined') return
  probe = doc.createElement('div')
  probe.setAttribute('aria-hidden', 'true')
  // 1rem square, out of sight; its size is the root text size
  probe.style.cssText = 'position:absolute;visibility:hidden;pointer-events:none;top:0;left:0;width:1rem;height:1rem;overflow:hidden'
  doc.body.append(probe)
  new ResizeObserver(() => {
    const size = probe?.offsetWidth ?? 0
    if (size === lastSize) return
    const first = lastSize === 0
    lastSize = size
    if (!first) textSizeChanged(doc)
  }).observe(probe)
}
