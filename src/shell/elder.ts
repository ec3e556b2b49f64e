// 长辈模式: larger text (the root size every rem follows, as a share of the reader's own size,
// so the browser's text size still works on top), larger targets, darker secondary text and no
// autoplay. The app keeps the choice in local storage; it applies to every screen at once.
import { ref } from 'vue'

export const ELDER_KEY = 'hzy-elder'
export const ELDER_CLASS = 'hzy-elder'

function stored(storage: Storage | undefined): boolean {
  try {
    return storage?.getItem(ELDER_KEY) === '1'
  } catch {
    return false
  }
}

/** Whether the mode is on; off by default. */
export const elderMode = ref(stored(globalThis.localStorage))

function apply(doc: Document | undefined, on: boolean): void {
  doc?.documentElement.classList.toggle(ELDER_CLASS, on)
}

export function setElderMode(on: boolean, doc: Document | undefined = globalThis.document): void {
  elderMode.value = on
  keepElderMode()
  apply(doc, on)
}

/** Writes the choice again; sign-out empties local storage as a whole, the reader's choice stays. */
export function keepElderMode(storage: Storage | undefined = globalThis.localStorage): void {
  try {
    if (elderMode.value) storage?.setItem(ELDER_KEY, '1')
    else storage?.removeItem(ELDER_KEY)
  } catch {
    // storage full or refused: the mode still applies until the app closes
  }
}

export function installElderMode(doc: Document = document): void {
  elderMode.value = stored(doc.defaultView?.localStorage)
  apply(doc, elderMode.value)
}
