/*
 * Exercises the session store with its saving, the sign-out, the login guard and the route table
 * together, using real Pinia stores and in-memory routers. The store tests share local storage as
 * their link: a mutation writes the copy there, and building a second store on the same storage
 * stands for a restart of the app. The guard tests replace the sign-in state and the login
 * question with fixed answers and look at where the router ends up. Both storages are emptied
 * before each test, so no case sees what another one saved.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createApp } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { persistSession, STORE_KEY, useSession } from './session'
import { signOut } from './signout'
import { createGuard } from './guard'
import { loginTable, publicPaths, publicTable, toRecords } from './routes'

/**
 * Pinia holds plug-ins back until it is installed in an app, so without the bare createApp the
 * persistence would not run. Making this pinia the active one lets useSession, and the call inside
 * signOut, find the same store. Restoring happens when the store is created, so a test must fill
 * local storage before calling this.
 */
function freshStore() {
  const pinia = createPinia()
  pinia.use(persistSession(localStorage))
  createApp({}).use(pinia)
  setActivePinia(pinia)
  return useSession()
}

/**
 * Gives null when nothing has been saved, and reads the raw copy rather than the store.
 */
const saved = () => JSON.parse(localStorage.getItem(STORE_KEY) ?? 'null')

beforeEach(() => {
  localStorage.clear()
  sessionStorage.clear()
})

describe('session store', () => {
  it('setLogin takes exactly its six members, leaving absent ones unset', () => {
    const s = freshStore()
    s.setLogin({ userId: 'u1', userName: '林', personCardid: 'c', user: { a: 1, token: 't' }, extra: 'x' } as never)
    expect(s.userId).toBe('u1')
    // Was '' at the start: setLogin assigns absent members too, so a second login cannot inherit
    // the department of the first.
    expect(s.departName).toBeUndefined()
    expect(s.userSiteName).toBeUndefined()
    expect(s.user).toEqual({ a: 1, token: 't' })
    expect(s.token).toBe('t')
    expect((s.$state as unknown as Record<string, unknown>).extra).toBeUndefined()
  })

  // An absent title and an empty one both become the fallback title. The other members are
  // overwritten even when absent, which is why showleft goes from its initial false to undefined
  // in the first three rows.
  it.each([
    [{}, '衡筑云', undefined],
    [{ title: '' }, '衡筑云', undefined],
    [{ title: '物业小区' }, '物业小区', undefined],
    [{ title: '关于', showleft: true, lefttext: '返回' }, '关于', true],
  ])('setHeader %j', (payload, title, showleft) => {
    const s = freshStore()
    s.setHeader(payload)
    expect(s.title).toBe(title)
    expect(s.showleft).toBe(showleft)
    expect(s.lefttext).toBe((payload as { lefttext?: string }).lefttext)
    expect(s.righttext).toBeUndefined()
  })

  it('is saved after every mutation and restored at start', () => {
    const s = freshStore()
    s.setAdmin()
    expect(saved().isAdmin).toBe(1)
    s.setShowtabber(false)
    s.setJiedao(['城关镇'])
    s.setLogin({ userId: 'u', userName: 'n', user: {} })
    expect(saved()).toMatchObject({ showtabber: false, list: ['城关镇'], userId: 'u' })

    // A new pinia over the same local storage, so these values can come just from the saved copy.
    const restored = freshStore()
    expect(restored.userId).toBe('u')
    expect(restored.isAdmin).toBe(1)
    expect(restored.showtabber).toBe(false)
    expect(restored.showHeader).toBe(true)
  })

  // The first text makes JSON.parse throw. The other three parse well but are a string, an array
  // and null, which restoreSaved turns away by its type checks.
  it.each(['{not json', '"text"', '[1,2]', 'null'])('ignores an unreadable saved copy %s', (text) => {
    localStorage.setItem(STORE_KEY, text)
    const s = freshStore()
    expect(s.userId).toBe('')
    expect(s.showtabber).toBe(true)
    expect(s.list).toEqual([])
  })

  it('keeps initial values for fields the saved copy lacks', () => {
    localStorage.setItem(STORE_KEY, JSON.stringify({ userId: 'x', unknown: 1 }))
    const s = freshStore()
    expect(s.userId).toBe('x')
    expect(s.isAdmin).toBe(0)
    // Keys that initialState lacks are dropped on restoring, so a stale copy cannot add fields to
    // the store.
    expect((s.$state as unknown as Record<string, unknown>).unknown).toBeUndefined()
  })

  it('sign-out empties the login, local storage as a whole, and keeps session storage', () => {
    const s = freshStore()
    s.setAdmin()
    s.setLogin({ userId: 'u', userName: 'n', user: { token: 't' } })
    localStorage.setItem('datatest', 'A1')
    localStorage.setItem('search-histories', '["x"]')
    sessionStorage.setItem('listId', '[]')
    signOut()
    expect(s.userId).toBe('')
    expect(s.user).toEqual({ positionIds: 'LOGOUT' })
    expect(s.token).toBeUndefined()
    expect(s.isAdmin).toBe(0)
    // Depends on the order inside signOut: its setLogin saves the store first, and the clearing
    // afterwards removes that copy as well.
    expect(localStorage.length).toBe(0)
    expect(sessionStorage.getItem('listId')).toBe('[]')
    // the next mutation writes the signed-out store
    s.setShowHeader(true)
    expect(saved()).toMatchObject({ isAdmin: 0, userId: '' })
  })
})

describe('route guard', () => {
  // The second argument is the reader's answer to the login question. Each question leaves one
  // entry in asked, so its length shows whether the guard asked.
  function router(signedIn: boolean, answer: boolean) {
    const asked: string[] = []
    const r = createRouter({ history: createMemoryHistory(), routes: [...toRecords(publicTable), ...toRecords(loginTable)] })
    r.beforeEach(
      createGuard({
        publicPaths,
        signedIn: () => signedIn,
        askLogin: async () => {
          asked.push(r.currentRoute.value.fullPath)
          return answer
        },
      }),
    )
    return { r, asked }
  }

  // "/Zjdt" and "/zjdt" reach the same record, yet the second asks, since the public paths are
  // compared exactly. With the answer true, a question ends on "/login".
  it.each([
    ['/Zjdt', false, '/Zjdt'],
    ['/zjdt', true, '/login'],
    ['/home', true, '/login'],
    ['/Home', true, '/login'],
    ['/no/such', true, '/login'],
    ['/zixun/weixzijin/childrenxq/zijinjiaocun?x=1', true, '/login'],
  ])('signed out, %s asks: %s, and lands on %s', async (to, asks, lands) => {
    const { r, asked } = router(false, true)
    await r.push(to)
    expect(asked.length > 0).toBe(asks)
    expect(r.currentRoute.value.path).toBe(lands)
  })

  it('cancel keeps the current screen', async () => {
    const { r } = router(false, false)
    // "/login" is public, so this push passes even with the answer false and gives the cancelled
    // one a screen to stay on.
    await r.push('/login')
    await r.push('/home')
    expect(r.currentRoute.value.path).toBe('/login')
  })

  it('signed in, anything passes, an owner included', async () => {
    const { r, asked } = router(true, false)
    await r.push('/Home')
    // The matched record carries the table's spelling, whereas the route's own path would keep
    // "/Home" as it was typed.
    expect(r.currentRoute.value.matched[0]?.path).toBe('/home')
    await r.push('/zjdt')
    expect(r.currentRoute.value.matched[0]?.path).toBe('/Zjdt')
    expect(asked).toEqual([])
  })

  it('"/" leads to the portal home', async () => {
    const { r } = router(false, false)
    await r.push('/')
    expect(r.currentRoute.value.path).toBe('/zixun/zix')
  })
})

describe('route table', () => {
  it('keeps both rows named wodehome reachable', () => {
    const r = createRouter({ history: createMemoryHistory(), routes: [...toRecords(publicTable), ...toRecords(loginTable)] })
    expect(r.resolve('/zixun/wodexinxi/wodehome').matched).toHaveLength(1)
    expect(r.resolve('/zixun/childrenxq/wodefangwu/details').matched).toHaveLength(1)
    // The sizes agree only while no path occurs twice in the two tables together.
    expect(publicTable.length + loginTable.length).toBe(new Set([...publicTable, ...loginTable].map((x) => x.path)).size)
    expect(loginTable.map((x) => x.path)[0]).toBe('/home')
    expect(publicPaths.has('/home')).toBe(false)
  })
})
