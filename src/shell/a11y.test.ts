/*
 * Covers keyboard and screen reader support in three parts: the key handler for elements that only
 * carry a role, the repair of roles, names and focus on the kit's popups, and the markup of the
 * item card. The first two work on hand-written HTML put into the body, with layout faked where
 * visibility matters, and call the handlers directly. The card is mounted as a real component.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import ItemCard from './list/ItemCard.vue'
import { onKeydown } from './keyboard'
import { checkPopup, fixRoles, UNNAMED_OPTION } from './popups'

// Leftover overlays, dialogs or ids would be found by the document-wide lookups of the next test.
afterEach(() => {
  document.body.innerHTML = ''
})

function element(html: string): HTMLElement {
  // The host is attached to the body because focus and getElementById work only on elements in the
  // document. Just the first element of the markup is returned, so it needs a single root.
  const host = document.createElement('div')
  host.innerHTML = html
  document.body.append(host)
  return host.firstElementChild as HTMLElement
}

/**
 * Calls the handler directly instead of dispatching. An event that was never dispatched has no
 * target or currentTarget, so both are defined by hand as a listener on the document would see
 * them. The event is returned so that a test can read defaultPrevented.
 */
function press(target: HTMLElement, key: string, extra: KeyboardEventInit = {}): KeyboardEvent {
  const e = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...extra })
  Object.defineProperty(e, 'currentTarget', { value: document })
  Object.defineProperty(e, 'target', { value: target })
  onKeydown(e)
  return e
}

describe('keyboard operation of the kit controls', () => {
  it.each([
    // role, key, acts
    ['checkbox', ' ', true],
    ['checkbox', 'Enter', true],
    ['button', 'Enter', true],
    ['button', ' ', true],
    ['link', 'Enter', true],
    ['link', ' ', false],
    ['tab', 'Enter', true],
    ['button', 'a', false],
    ['', 'Enter', false],
  ])('role %j, key %j: clicked %s', (role, key, acts) => {
    // An empty role leaves the attribute out altogether, giving a focusable element that Enter
    // must not click.
    const el = element(`<div ${role ? `role="${role}"` : ''} tabindex="0"></div>`)
    const click = vi.fn()
    el.addEventListener('click', click)
    const e = press(el, key)
    // Space is not an activation key for links, so ["link", " "] expects no click, and the key's
    // default action must stay in place as well.
    expect(click).toHaveBeenCalledTimes(acts ? 1 : 0)
    // Space must not also scroll the page
    expect(e.defaultPrevented).toBe(acts)
  })

  it('leaves native controls, typed text and modified keys to the browser', () => {
    // The browser itself turns keys into clicks on these elements; a click from the handler on top
    // of that would act twice.
    for (const html of ['<button role="button"></button>', '<input role="checkbox">', '<a href="/x" role="link"></a>']) {
      const el = element(html)
      const click = vi.fn()
      el.addEventListener('click', click)
      press(el, 'Enter')
      expect(click, html).not.toHaveBeenCalled()
    }
    const div = element('<div role="button" tabindex="0"></div>')
    const click = vi.fn()
    div.addEventListener('click', click)
    // With Ctrl held the key belongs to a shortcut, and while isComposing is set Enter confirms
    // the input method's text, so neither may count as a tap.
    press(div, 'Enter', { ctrlKey: true })
    press(div, 'Enter', { isComposing: true })
    expect(click).not.toHaveBeenCalled()
  })

  it('moves between the tabs of a strip with the arrow keys, round at the ends', () => {
    const strip = element('<div role="tablist"><div role="tab" tabindex="0">A</div><div role="tab" tabindex="-1">B</div><div role="tab">C</div></div>')
    // happy-dom lays nothing out: count every tab as shown
    for (const t of strip.children) (t as HTMLElement).getClientRects = () => [{}] as unknown as DOMRectList
    // The order in the strip decides the neighbours: ArrowRight on C goes round to A, and
    // ArrowLeft on A goes round to C.
    const [a, b, c] = [...strip.children] as HTMLElement[]
    a.focus()
    press(a, 'ArrowRight')
    expect(document.activeElement).toBe(b)
    press(b, 'ArrowRight')
    expect(document.activeElement).toBe(c)
    press(c, 'ArrowRight')
    expect(document.activeElement).toBe(a)
    press(a, 'ArrowLeft')
    expect(document.activeElement).toBe(c)
  })

  it('Escape taps the overlay of the popup shown last', () => {
    // Both overlays count as shown, so the z-index has to decide: 2005 lies above 2001 and only
    // that overlay gets the click. The higher one also comes later in the document, so the two
    // orders agree here.
    const low = element('<div class="van-overlay" style="z-index: 2001"></div>')
    const high = element('<div class="van-overlay" style="z-index: 2005"></div>')
    for (const o of [low, high]) o.getClientRects = () => [{}] as unknown as DOMRectList
    const tapped: string[] = []
    low.addEventListener('click', () => tapped.push('low'))
    high.addEventListener('click', () => tapped.push('high'))
    press(document.body, 'Escape')
    expect(tapped).toEqual(['high'])
  })
})

describe('the kit popups', () => {
  // Stands in for layout: one client rectangle means the popup is visible, an empty list means it
  // is hidden.
  const shown = (el: HTMLElement) => {
    el.getClientRects = () => [{}] as unknown as DOMRectList
    return el
  }

  it('a dialog takes the focus, is named by its title and described by its message, and gives the focus back', () => {
    const opener = element('<button>行政区域</button>')
    // The opener must hold the focus before checkPopup first sees the dialog, since that is the
    // element the focus has to return to.
    opener.focus()
    // Here aria-labelledby holds the title's text, while the attribute is meant to hold ids. The
    // checks below therefore look the value up as an id and expect to land on the title element.
    const dialog = shown(element('<div class="van-popup van-dialog" role="dialog" tabindex="0" aria-labelledby="提示信息"><div class="van-dialog__header">提示信息</div><div class="van-dialog__message">请先登录</div></div>'))
    checkPopup(dialog)
    expect(document.activeElement).toBe(dialog)
    const title = document.getElementById(dialog.getAttribute('aria-labelledby') ?? '')
    expect(title?.textContent).toBe('提示信息')
    expect(document.getElementById(dialog.getAttribute('aria-describedby') ?? '')?.textContent).toBe('请先登录')
    expect(dialog.getAttribute('aria-modal')).toBe('true')

    // The same dialog is passed again, now hidden. With no client rectangles left it counts as
    // closed, and this second call gives the focus back.
    dialog.style.display = 'none'
    dialog.getClientRects = () => [] as unknown as DOMRectList
    checkPopup(dialog)
    expect(document.activeElement).toBe(opener)
  })

  it('a popup without a title is named after the control that opened it', () => {
    // The button shows only an icon, so its aria-label is the one name the picker can take over.
    const opener = element('<button aria-label="行政区域"><i></i></button>')
    opener.focus()
    const picker = shown(element('<div class="van-popup" role="dialog" tabindex="0"><div class="van-picker"></div></div>'))
    checkPopup(picker)
    expect(picker.getAttribute('aria-label')).toBe('行政区域')
  })

  it('toasts and banners are messages, not dialogs; overlays and picker columns lose roles they cannot keep', () => {
    const toast = shown(element('<div class="van-popup van-toast" role="dialog" tabindex="0">刷新成功</div>'))
    const notify = shown(element('<div class="van-popup van-notify" role="dialog" tabindex="0">登录成功</div>'))
    // Messages must not pull the focus away from what the reader is doing, so it is compared
    // before and after.
    const before = document.activeElement
    checkPopup(toast)
    checkPopup(notify)
    // A status is read out politely when the reader is idle, an alert at once; neither is a stop
    // for the Tab key.
    expect([toast.getAttribute('role'), toast.hasAttribute('tabindex')]).toEqual(['status', false])
    expect([notify.getAttribute('role'), notify.hasAttribute('tabindex')]).toEqual(['alert', false])
    expect(document.activeElement).toBe(before)

    // The second option holds only a blank inside a nested element, so it has content but no text
    // that could name it.
    const root = element('<div><div class="van-overlay" role="button" tabindex="0"></div><ul class="van-picker-column__wrapper"><li role="button" class="van-picker-column__item">城关镇</li><li role="button" class="van-picker-column__item"><div> </div></li></ul></div>')
    fixRoles(root)
    const overlay = root.querySelector('.van-overlay')!
    expect([overlay.hasAttribute('role'), overlay.hasAttribute('tabindex')]).toEqual([false, false])
    expect(root.querySelector('ul')!.getAttribute('role')).toBe('none')
    // the named option keeps its text as its name; the empty one gets a spoken name
    expect([...root.querySelectorAll('li')].map((li) => li.getAttribute('aria-label'))).toEqual([null, UNNAMED_OPTION])
  })
})

describe('item card', () => {
  const record = { projectName: '金色雅苑', projectCod: 'XM1' }
  // Rows are lists of [label, field] pairs; the field is looked up in the record, so this one
  // reads "项目编号: XM1".
  const rows = [[['项目编号: ', 'projectCod']]] as const

  // Mounts the card through a small parent so that props, the onOpen listener and an optional
  // default slot are passed the way a screen would pass them.
  function card(props: Record<string, unknown>, slot?: () => unknown) {
    return mount(
      defineComponent({ setup: () => () => h(ItemCard, { record, rows: rows as never, ...props }, slot ? { default: slot } : undefined) }),
    )
  }

  it('with an open listener it is one button, named by its heading, that runs it', async () => {
    const open = vi.fn()
    const wrapper = card({ heading: '1. 金色雅苑', onOpen: open })
    const buttons = wrapper.findAll('button')
    expect(buttons).toHaveLength(1)
    expect(buttons[0].text()).toBe('1. 金色雅苑')
    // The button sits inside the h2, so the card stays reachable by heading navigation while being
    // operable.
    expect(buttons[0].element.closest('h2')).not.toBeNull()
    await buttons[0].trigger('click')
    expect(open).toHaveBeenCalledTimes(1)
  })

  it('without a listener, or with tappable false, it is plain text under a heading', () => {
    // The second set of props does have a listener: tappable false must win over it.
    for (const props of [{ heading: '1. 金色雅苑' }, { heading: '1. 金色雅苑', onOpen: () => undefined, tappable: false }]) {
      const wrapper = card(props)
      expect(wrapper.find('button').exists()).toBe(false)
      expect(wrapper.find('h2').text()).toBe('1. 金色雅苑')
    }
  })

  it('a card without a heading is named by its first row; a button of its own keeps its tap', async () => {
    const open = vi.fn()
    const own = vi.fn()
    // The inner button stops its click from bubbling, so a handler further up in the card does not
    // see it; the counts 1 and 0 below rest on that.
    const wrapper = card({ onOpen: open }, () => h('button', { class: 'own', onClick: (e: Event) => (e.stopPropagation(), own()) }, '分户列表'))
    await nextTick()
    expect(wrapper.find('.item-card__open').attributes('aria-label')).toBe('项目编号: XM1')
    await wrapper.find('.own').trigger('click')
    expect([own.mock.calls.length, open.mock.calls.length]).toEqual([1, 0])
  })
})
