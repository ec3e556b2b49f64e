// Coming back to a screen returns to where the reader was. The screen is built afresh and loads
// again, so the page is short at first: the saved position is taken once the page is tall
// enough for it, or after a while as far as it goes; a reader who scrolls or touches meanwhile
// keeps his own place.
export const SCROLL_BACK_WAIT = 3000

export interface Position {
  left: number
  top: number
}

export function whenReachable(saved: Position, win: Window = window, wait = SCROLL_BACK_WAIT): Promise<Position | false> {
  const doc = win.document
  const reachable = () => doc.documentElement.scrollHeight - win.innerHeight >= saved.top
  if (reachable()) return Promise.resolve(saved)
  return new Promise((resolve) => {
    const events = ['wheel', 'touchstart', 'keydown'] as const
    const finish = (to: Position | false) => {
      observer.disconnect()
      clearTimeout(timer)
      events.forEach((e) => win.removeEventListener(e, stop, true))
      resolve(to)
    }
    const stop = () => finish(false)
    const grown = () => reachable() && finish(saved)
    // the page grows as records arrive and as their pictures load
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(grown) : new MutationObserver(grown)
    if (observer instanceof MutationObserver) observer.observe(doc.body, { subtree: true, childList: true })
    else observer.observe(doc.body)
    const timer = setTimeout(() => finish(saved), wait)
    events.forEach((e) => win.addEventListener(e, stop, true))
  })
}
