// The reading aids of the root screen: focus clear of the bars, screen announcements, field
// messages, picker selection, elder mode, scroll on return, and card buttons named by their card.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import ItemCard from './list/ItemCard.vue'
import { scrollNeeded } from './focusClear'
import { announceScreen, documentTitle, newsOf } from './screenChange'
import { installFieldMessages } from './fields'
import { fixRoles, markSelected } from './popups'
import { ELDER_CLASS, ELDER_KEY, elderMode, installElderMode, keepElderMode, setElderMode } from './elder'
import { whenReachable } from './scrollBack'
import { refitTextareas } from './textSize'

// Timers are restored here rather than in the test that fakes them, so a failed assertion cannot
// leave a stopped clock to the tests that follow.
afterEach(() => {
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('focus clear of the bars', () => {
  // a window 800 high with a 50 px bar at the top and a 60 px bar at the bottom; the gap is 6
  const insets = { top: 50, bottom: 60 }
  // The free band runs from 50 + 6 = 56 to 800 - 60 - 6 = 734. A box ending at 770 needs 36 px
  // down, one starting at 20 needs 36 px up, given as -36. The region from 30 to 1500 is taller
  // than the band's 678 px and partly in sight, so it stays put; the one ending at 40 lies wholly
  // above 56 and is brought back by its top edge.
  it.each([
    ['in the free band', { top: 200, bottom: 260 }, 0],
    ['under the top bar', { top: 20, bottom: 80 }, 20 - 56],
    ['just touching the top bar', { top: 52, bottom: 100 }, 52 - 56],
    ['under the bottom bar', { top: 700, bottom: 770 }, 770 - 734],
    ['below the window', { top: 900, bottom: 950 }, 950 - 734],
    // a tab panel taller than the room between the bars: in sight while a part of it is
    ['a tall region showing a part', { top: 30, bottom: 1500 }, 0],
    ['a tall region entirely above', { top: -1600, bottom: 40 }, -1600 - 56],
  ])('%s: scrolls by the right amount', (_, rect, by) => {
    expect(scrollNeeded(rect, insets, 800)).toBe(by)
  })
})

describe('screen changes', () => {
  // Runs of white space, line breaks included, shrink to one blank and the ends are trimmed. A
  // heading that is empty or equal to the app's name gives that name alone, not doubled.
  it.each([
    ['资金账户', '资金账户 - 澜岫智慧房产'],
    ['  小区\n详情 ', '小区 详情 - 澜岫智慧房产'],
    ['澜岫智慧房产', '澜岫智慧房产'],
    ['', '澜岫智慧房产'],
  ])('heading %j gives the title %j', (heading, title) => {
    expect(documentTitle(heading)).toBe(title)
  })

  // Rebuilds the root's markup with a live region. The region is handed over as a function, so it
  // is looked up when needed rather than held from before.
  function screen(html: string) {
    document.body.innerHTML = `<div class="app-root">${html}<div id="news" role="status"></div></div>`
    return { region: () => document.getElementById('news') }
  }

  it('names the screen by the header title, announces it and moves the focus to it', async () => {
    // There are two headings on purpose: the one in the header bar must win over the one inside
    // the screen.
    const news = screen('<header class="app-root__header"><h1>资金账户</h1></header><main class="screen-area"><h1>其他</h1><button>x</button></main>')
    await announceScreen(document, news, true)
    expect(document.title).toBe('资金账户 - 澜岫智慧房产')
    expect(newsOf(news.region()!)).toBe('资金账户')
    // kept out of the page's own text
    expect(news.region()?.textContent).toBe('')
    expect(document.activeElement?.textContent).toBe('资金账户')
    // A heading cannot take the focus by itself; -1 lets a script focus it without adding a stop
    // for the Tab key.
    expect(document.activeElement?.getAttribute('tabindex')).toBe('-1')
  })

  it('waits for a heading that arrives with its answer; the first arrival keeps the focus where it is', async () => {
    const news = screen('<main class="screen-area"><h1 class="article"></h1></main>')
    // Not awaited yet, because the heading is still empty: the promise has to stay open until the
    // text set on the next line arrives.
    const done = announceScreen(document, news, false)
    document.querySelector('.article')!.textContent = '澜岫县召开推进会'
    await done
    expect(document.title).toBe('澜岫县召开推进会 - 澜岫智慧房产')
    // The third argument was false, so the title is set but the focus stays on the body, where it
    // was.
    expect(document.activeElement).toBe(document.body)
  })

  it('leaves the focus where the reader or a popup put it meanwhile, and drops a late screen', async () => {
    const news = screen('<main class="screen-area"><h1>物业小区</h1><button id="own">own</button></main>')
    const own = document.getElementById('own')!
    own.focus()
    // The last argument is null while the focus is on the button, so the focus counts as moved in
    // the meantime and is left there, although the third argument asks for a move.
    await announceScreen(document, news, true, () => true, null)
    expect(document.activeElement).toBe(own)
    document.title = 'before'
    // The fourth argument tells whether the screen is still the current one; once it answers
    // false, even the title must stay untouched.
    await announceScreen(document, news, true, () => false)
    expect(document.title).toBe('before')
  })
})

describe('validation messages', () => {
  it('are announced and tied to their box while shown', async () => {
    // Must run before the message is inserted, since a mutation observer reports only changes made
    // after it starts.
    installFieldMessages(document)
    // The input already has a description of its own. The message's id is added after "hint" while
    // shown, and removing the message must take away that id alone.
    document.body.innerHTML = '<div class="van-field"><input class="van-field__control" aria-describedby="hint"><div class="body"></div></div>'
    const input = document.querySelector('input')!
    const message = document.createElement('div')
    message.className = 'van-field__error-message'
    message.textContent = '请填写姓名'
    document.querySelector('.body')!.append(message)
    // the observer's records come as a microtask
    await Promise.resolve()
    expect(message.getAttribute('role')).toBe('alert')
    expect(input.getAttribute('aria-describedby')).toBe(`hint ${message.id}`)
    expect(input.getAttribute('aria-invalid')).toBe('true')
    message.remove()
    await Promise.resolve()
    expect(input.getAttribute('aria-describedby')).toBe('hint')
    expect(input.hasAttribute('aria-invalid')).toBe(false)
  })
})

describe('pickers', () => {
  it('are a list box whose option under the mark is the selected one, following the wheel', () => {
    document.body.innerHTML = '<div class="van-picker-column"><ul class="van-picker-column__wrapper"><li role="button" class="van-picker-column__item van-picker-column__item--selected">城关镇</li><li role="button" class="van-picker-column__item">东湖街道</li></ul></div>'
    fixRoles(document.body)
    const column = document.querySelector('.van-picker-column')!
    const [a, b] = [...document.querySelectorAll<HTMLElement>('li')]
    expect(column.getAttribute('role')).toBe('listbox')
    expect([a.getAttribute('role'), a.getAttribute('aria-selected'), b.getAttribute('aria-selected')]).toEqual(['option', 'true', 'false'])
    // Imitates the wheel moving on: the kit only moves its class, so markSelected has to run for
    // both options, or the old one would keep saying it is selected.
    a.classList.remove('van-picker-column__item--selected')
    b.classList.add('van-picker-column__item--selected')
    ;[a, b].forEach(markSelected)
    expect([a.getAttribute('aria-selected'), b.getAttribute('aria-selected')]).toEqual(['false', 'true'])
  })
})

describe('elder mode', () => {
  // The mode lives in a module-level ref and in a class on the root element, and both outlast a
  // test. It is switched off through the setter before the storage is emptied.
  afterEach(() => {
    setElderMode(false)
    localStorage.clear()
  })

  it('is off by default, applies at once, is kept, and is read back at start', () => {
    localStorage.clear()
    installElderMode(document)
    expect([elderMode.value, document.documentElement.classList.contains(ELDER_CLASS)]).toEqual([false, false])
    setElderMode(true)
    expect([localStorage.getItem(ELDER_KEY), document.documentElement.classList.contains(ELDER_CLASS)]).toEqual(['1', true])
    // Changes only the value in memory; the storage still holds "1", so a true afterwards can only
    // have been read back by the install.
    elderMode.value = false
    installElderMode(document)
    expect(elderMode.value).toBe(true)
  })

  it('outlives a storage emptied as a whole (sign-out)', () => {
    setElderMode(true)
    // The key is gone now, but the mode in memory is still on, and keepElderMode writes the key
    // again from it. Switching the mode off removes the key instead of storing another value.
    localStorage.clear()
    keepElderMode()
    expect(localStorage.getItem(ELDER_KEY)).toBe('1')
    setElderMode(false)
    expect(localStorage.getItem(ELDER_KEY)).toBeNull()
  })
})

describe('scroll on return', () => {
  // Nothing is laid out in the test DOM, so page and window heights are set by hand; configurable
  // lets a later call define them again.
  function page(height: number) {
    Object.defineProperty(document.documentElement, 'scrollHeight', { configurable: true, value: height })
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: 800 })
  }

  it('returns at once when the page is tall enough, else after the wait as far as it goes', async () => {
    // The farthest scroll position is 3000 - 800 = 2200, beyond 1017, so no wait is needed.
    page(3000)
    await expect(whenReachable({ left: 0, top: 1017 })).resolves.toEqual({ left: 0, top: 1017 })

    // Faked before the call, so that the wait started inside it runs on the fake clock.
    vi.useFakeTimers()
    // Now the page scrolls by only 900 - 800 = 100, short of 1017. After the full 3000 ms the
    // unchanged target is still returned, and a browser stops such a scroll at the page's end.
    page(900)
    const later = whenReachable({ left: 0, top: 1017 }, window, 3000)
    await vi.advanceTimersByTimeAsync(3000)
    await expect(later).resolves.toEqual({ left: 0, top: 1017 })
  })

  it('a reader who scrolls meanwhile keeps his place', async () => {
    page(900)
    const pending = whenReachable({ left: 0, top: 1017 }, window, 3000)
    // Has to follow the call, which is what starts listening. False tells the router not to scroll
    // at all, and it comes without waiting out the 3000 ms.
    window.dispatchEvent(new Event('wheel'))
    await expect(pending).resolves.toBe(false)
  })
})

describe('text size changes', () => {
  it('an autosized text box takes the height of its content again', () => {
    document.body.innerHTML = '<textarea class="van-field__control" style="height: 24px"></textarea><textarea class="van-field__control"></textarea>'
    const [sized, plain] = [...document.querySelectorAll('textarea')]
    // Gives the box a content height of 48 px against its inline 24 px. The second box has no
    // inline height, so it is not autosized and must not be given one.
    Object.defineProperty(sized, 'scrollHeight', { value: 48 })
    refitTextareas(document)
    expect([sized.style.height, plain.style.height]).toEqual(['48px', ''])
  })
})

describe('card buttons', () => {
  it('a button in a card says what it acts on: its text, then the card heading', async () => {
    const wrapper = mount(
      defineComponent({
        setup: () => () => h(ItemCard, { heading: '【1】名称:SL202600001', record: {}, rows: [], onOpen: () => undefined }, { default: () => h('button', { class: 'decide' }, '审核') }),
      }),
      { attachTo: document.body },
    )
    await nextTick()
    const decide = wrapper.find('.decide').element
    // Resolves the ids in the order they are listed, which is the order a screen reader joins them
    // in. The lookup works because the card is attached to the document.
    const names = (decide.getAttribute('aria-labelledby') ?? '').split(' ').map((id) => document.getElementById(id)?.textContent?.trim())
    expect(names).toEqual(['审核', '【1】名称:SL202600001'])
    wrapper.unmount()
  })
})
