/*
 * Mounts the root component with an in-memory router and its own Pinia, then drives it by
 * navigation and by the session store. The cases cover when a screen is rebuilt, how the bars
 * follow the store, and when the header bar's code is fetched relative to the screen that needs
 * it.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount, flushPromises } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import App from './App.vue'
import { useSession } from './session'

describe('screen area', () => {
  it('builds a fresh screen when the path or t changes, and only then', async () => {
    // Vue runs setup once per instance, so this counts screens built; a reused screen leaves it
    // unchanged.
    let created = 0
    const Screen = defineComponent({
      setup() {
        created++
        return () => h('p', { class: 'screen' }, 'screen')
      },
    })
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/a', component: Screen },
        { path: '/b', component: Screen },
      ],
    })
    const pinia = createPinia()
    const wrapper = mount(App, { global: { plugins: [pinia, router] } })
    // Each step pairs an address with the running total. Changing x keeps the total at 1, t=2
    // makes it 2, and going back to /a?t=2 makes it 4, since the earlier screen is not kept for
    // reuse.
    const steps: [string, number][] = [
      ['/a?t=1', 1],
      ['/a?t=1&x=2', 1],
      ['/a?t=1&x=3', 1],
      ['/a?t=2', 2],
      ['/b?t=2', 3],
      ['/a?t=2', 4],
    ]
    for (const [to, expected] of steps) {
      await router.push(to)
      await flushPromises()
      expect(created, to).toBe(expected)
    }
    expect(wrapper.find('.screen').exists()).toBe(true)
  })

  it('shows the bars as the flags say, with the header texts of the store', async () => {
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: { render: () => null } }] })
    const pinia = createPinia()
    const wrapper = mount(App, { global: { plugins: [pinia, router] } })
    await router.push('/')
    // The store is found without passing pinia because installing the plugin at mount made that
    // instance the active one.
    const s = useSession()
    s.setHeader({ title: '物业小区', showleft: true, lefttext: '返回' })
    // the header bar is fetched once a screen shows it
    await vi.waitFor(() => expect(wrapper.find('.van-nav-bar__title').text()).toBe('物业小区'))
    expect(wrapper.find('.van-nav-bar__text').text()).toBe('返回')
    expect(wrapper.findAll('.van-tabbar-item').map((i) => i.text())).toEqual(['首页', '资讯', '维修资金', '资金地图', '我的'])
    s.setShowHeader(false)
    s.setShowtabber(false)
    await nextTick()
    expect(wrapper.find('.van-nav-bar').exists()).toBe(false)
    expect(wrapper.find('.van-tabbar').exists()).toBe(false)
  })
})

describe('the header bar beside the screens', () => {
  it('comes with a screen that may show it, before the screen shows, and not with one that never does', async () => {
    // The loaded bar is kept at module level, so a fresh copy is needed: the test above has
    // already had it fetched.
    vi.resetModules()
    const { headerBar, headerBesideScreens } = await import('./headerSoon')
    const router = createRouter({
      history: createMemoryHistory(),
      routes: ['/home', '/list'].map((path) => ({ path, component: { render: () => null } })),
    })
    headerBesideScreens(router, (path) => path === '/home')
    await router.push('/home')
    // had it been asked, it would have come by now
    await import('./HeaderBar.vue')
    await flushPromises()
    expect(headerBar.value).toBeUndefined()
    let atShow: unknown
    // The hook runs as the navigation is confirmed. Noting the value there proves the bar was
    // present by then, which a check after push alone would not.
    router.afterEach(() => {
      atShow = headerBar.value
    })
    await router.push('/list')
    expect(atShow).toBeDefined()
  })
})
