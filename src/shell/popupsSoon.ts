// The popups' aids (popups.ts) arrive with the first popup, toast or picker of the kit that
// appears, not with the first load: the first screen opens none. Until then this one watcher
// looks for them; once the aids are in, they take over and treat what is already open, with the
// focus as it was when it appeared (the kit moves the focus into a dialog meanwhile).
const KIT_POPUP = '.van-popup, .van-overlay, .van-picker-column'

type Aids = { installPopups: (doc: Document, focusBefore?: Element | null) => void }

const isKitPopup = (node: Node) => node instanceof Element && (node.matches(KIT_POPUP) || node.querySelector(KIT_POPUP) !== null)

export function installPopupsSoon(doc: Document = document, load: () => Promise<Aids> = () => import('./popups')): void {
  const observer = new MutationObserver((records) => {
    if (records.some((r) => [...r.addedNodes].some(isKitPopup))) bringAids()
  })
  const watch = () => observer.observe(doc.body, { subtree: true, childList: true })
  function bringAids() {
    observer.disconnect()
    const before = doc.activeElement
    load().then(
      (aids) => aids.installPopups(doc, before),
      // not reachable now (offline): again with the next popup
      watch,
    )
  }
  if (isKitPopup(doc.body)) bringAids()
  else watch()
}
