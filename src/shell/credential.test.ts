/*
 * Runs the refusal handler from the API client down to the session store and local storage, with
 * only fetch, the login prompt and the move to the login screen replaced. `start` wires a fresh
 * store to the client, `refusing` makes fetch answer 401 and records the credentials sent, and
 * `ask` makes one request. The client's token source and refusal handler are shared by the whole
 * module, so a later `start` takes over from an earlier one and they are reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createApp } from 'vue'
import { get, setRefusedHandler, setTokenSource } from './api/client'
import { onCredentialRefused } from './credential'
import { persistSession, STORE_KEY, useSession } from './session'
import { signOut } from './signout'

/** The app's wiring of start-up, with the prompt's answer given by the test. */
function start(login: Parameters<ReturnType<typeof useSession>['setLogin']>[0] | undefined, promptAnswer = true) {
  const pinia = createPinia()
  pinia.use(persistSession(localStorage))
  // Pinia holds plugins back until it is installed in an app; without this empty app
  // `persistSession` would not run.
  createApp({}).use(pinia)
  setActivePinia(pinia)
  const session = useSession()
  if (login) session.setLogin(login)
  setTokenSource(() => session.token)
  const askLogin = vi.fn(async () => promptAnswer)
  const toLogin = vi.fn()
  // as start-up wires it: the server has refused the token already, so it is not told of the sign-out
  const out = vi.fn(() => signOut({ tellServer: false }))
  // Signed in is judged by `userId`, not by the token, so a session without a token still counts
  // and its refusal is handled.
  setRefusedHandler(onCredentialRefused({ signedIn: () => !!session.userId, token: () => session.token, signOut: out, askLogin, toLogin }))
  return { session, askLogin, toLogin, signOut: out }
}

/** A server that refuses every credential, or none, of the owner records. */
function refusing() {
  const sent: (string | undefined)[] = []
  vi.stubGlobal(
    'fetch',
    vi.fn(async (_url: string, init: RequestInit) => {
      sent.push((init.headers as Record<string, string>).Authorization)
      return new Response(JSON.stringify({ result: 'fail', msg: '登录已失效，请重新登录', data: [] }), { status: 401 })
    }),
  )
  return sent
}

const OWNER = { userId: '991124198805120038', userName: '林晓峰', personCardid: '991124198805120038', userSiteName: '湘岚县' }
const ask = (classInfo: string) => get('getOwnerInfo', { classInfo, personName: OWNER.userName, personCardid: OWNER.personCardid, pageno: 1 })

beforeEach(() => localStorage.clear())
afterEach(() => {
  vi.unstubAllGlobals()
  setRefusedHandler(() => undefined)
  setTokenSource(() => undefined)
})

describe('a credential the server refuses', () => {
  it.each([
    ['an expired token', { ...OWNER, user: { token: 'expired-token-of-the-owner' } }, 'Bearer expired-token-of-the-owner'],
    ['a session saved before tokens existed', { ...OWNER, user: { personName: OWNER.userName } }, undefined],
  ])('%s: several refusals together sign out once and prompt once; confirming opens the login', async (_, login, header) => {
    const sent = refusing()
    const app = start(login)
    localStorage.setItem('datatest', 'A1')
    // All three requests leave before any answer is handled. The first refusal empties `userId`,
    // and the other two stop at the signed-in check; in the row without a token that check alone
    // stops them, since undefined still equals undefined.
    const results = await Promise.allSettled([ask('OWNNERINLIST'), ask('OWNNEREXITLIST'), ask('OWNNERUSELIST')])
    // `toLogin` runs in a `then` on the prompt's promise, so pending callbacks get a turn before
    // the counts are read.
    await Promise.resolve()
    expect(sent).toEqual([header, header, header])
    // each screen still sees its failed request, and keeps what it showed
    expect(results.map((r) => r.status === 'rejected' && (r.reason as Error).message)).toEqual(Array(3).fill('未授权，请重新登录'))
    expect(app.signOut).toHaveBeenCalledOnce()
    expect(app.askLogin).toHaveBeenCalledOnce()
    expect(app.toLogin).toHaveBeenCalledOnce()
    expect(app.session.userId).toBe('')
    expect(app.session.token).toBeUndefined()
    // sign-out empties local storage: a restart comes up signed out
    expect(localStorage.getItem('datatest')).toBeNull()
    expect(localStorage.getItem(STORE_KEY)).toBeNull()

    // signed out now: a further refusal asks nothing
    await ask('OWNNERLXLIST').catch(() => undefined)
    expect(app.askLogin).toHaveBeenCalledOnce()
  })

  it('cancelling the prompt leaves the user where he was, signed out', async () => {
    refusing()
    const app = start({ ...OWNER, user: { token: 'old' } }, false)
    await ask('OWNNERINLIST').catch(() => undefined)
    // Gives a wrong call of `toLogin` time to happen; otherwise its absence below would prove
    // little.
    await Promise.resolve()
    expect(app.askLogin).toHaveBeenCalledOnce()
    expect(app.toLogin).not.toHaveBeenCalled()
    expect(app.session.userId).toBe('')
  })

  it('a signed-out visitor gets no prompt; nor does a new session for the refusal of a token it replaced', async () => {
    refusing()
    const visitor = start(undefined)
    await ask('OWNNERINLIST').catch(() => undefined)
    expect(visitor.signOut).not.toHaveBeenCalled()
    expect(visitor.askLogin).not.toHaveBeenCalled()

    const app = start({ ...OWNER, user: { token: 'old' } })
    // Not awaited, so the login is replaced while this request is still out: its refusal carries
    // 'old', the session holds 'new', and the handler returns without signing out.
    const late = ask('OWNNERINLIST')
    app.session.setLogin({ ...OWNER, user: { token: 'new' } })
    await late.catch(() => undefined)
    expect(app.signOut).not.toHaveBeenCalled()
    expect(app.session.token).toBe('new')
  })

  it('other failures leave the session alone', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('{}', { status: 403 })))
    const app = start({ ...OWNER, user: { token: 't' } })
    await expect(ask('OWNNERINLIST')).rejects.toThrow('拒绝访问')
    expect(app.signOut).not.toHaveBeenCalled()
    expect(app.session.userId).toBe(OWNER.userId)
  })
})
