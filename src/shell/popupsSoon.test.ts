/*
 * Checks that the popup aids are fetched when the first kit popup appears and then treat what is
 * already open. Fake loaders stand in for the import, so a test decides when or whether it
 * succeeds; the last test hands over the real module. Mutation records come asynchronously, so the
 * tests append markup and wait before they look.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installPopupsSoon } from './popupsSoon'

afterEach(() => {
  // A popup left behind would make the next installPopupsSoon load at once, since it checks the
  // body before it starts watching.
  document.body.innerHTML = ''
})

/** Lets the watcher's records and a load's answer arrive. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

function add(html: string): HTMLElement {
  const host = document.createElement('div')
  host.innerHTML = html
  document.body.append(host)
  return host
}

describe('the popups aids, loaded with the first popup', () => {
  it('are not loaded for a screen without one, then once for the first popup, toast or picker', async () => {
    const installPopups = vi.fn()
    const load = vi.fn(async () => ({ installPopups }))
    installPopupsSoon(document, load)
    add('<main><p>要闻推荐</p><button>搜 索</button></main>')
    await settle()
    expect(load).not.toHaveBeenCalled()

    add('<section><div class="van-overlay"></div><div class="van-popup van-popup--bottom" role="dialog"></div></section>')
    await settle()
    expect(load).toHaveBeenCalledTimes(1)
    expect(installPopups).toHaveBeenCalledWith(document, document.body)

    add('<div class="van-popup van-toast"></div>')
    await settle()
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('are tried again with the next popup when they could not be fetched', async () => {
    const installPopups = vi.fn()
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ installPopups })
    installPopupsSoon(document, load)
    // The failed load makes the watcher observe again, but it looks at added nodes only, so this
    // column is not retried on its own.
    add('<div class="van-picker-column"></div>')
    await settle()
    expect(installPopups).not.toHaveBeenCalled()
    add('<div class="van-popup van-toast"></div>')
    await settle()
    expect(load).toHaveBeenCalledTimes(2)
    expect(installPopups).toHaveBeenCalledTimes(1)
  })

  it('treat what opened before they came: the dialog keeps the focus and gives it back to its opener, the toast is a status message', async () => {
    type Aids = typeof import('./popups')
    let arrive: (aids: Aids) => void = () => undefined
    const load = vi.fn(() => new Promise<Aids>((resolve) => (arrive = resolve)))
    installPopupsSoon(document, load)
    const opener = add('<button>我的小区</button>').querySelector('button')!
    // Must come before the dialog is added: the focus is read as the load starts and is later
    // handed over as the place to return to.
    opener.focus()
    const host = add('<div class="van-popup van-popup--center" role="dialog" tabindex="0"><div class="van-dialog__header">提示信息</div></div><div class="van-popup van-toast" role="dialog" tabindex="0">刷新成功</div>')
    const [dialog, toast] = [...host.querySelectorAll<HTMLElement>('.van-popup')]
    dialog.getClientRects = () => [{}] as unknown as DOMRectList
    await vi.waitFor(() => expect(load).toHaveBeenCalled())
    // the kit focuses its dialog itself, before the aids have come
    dialog.focus()
    arrive(await import('./popups'))
    await vi.waitFor(() => expect(dialog.getAttribute('aria-modal')).toBe('true'))
    expect(document.activeElement).toBe(dialog)
    expect(toast.getAttribute('role')).toBe('status')

    // With no rects and display none the dialog counts as closed, and as the focus is still inside
    // it, it goes back to the opener.
    dialog.getClientRects = () => [] as unknown as DOMRectList
    dialog.style.display = 'none'
    await vi.waitFor(() => expect(document.activeElement).toBe(opener))
  })
})
