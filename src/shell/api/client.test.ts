/*
 * Pins down what get and buildUrl promise: the exact address text, the message of a failure, which
 * waiting request a newer one cancels, and when the bearer header goes out. The address tests call
 * buildUrl directly; the others stub the global fetch with one that answers through a function the
 * test supplies, or hangs until its signal aborts. The client holds its token source and its map
 * of waiting requests at module level, so that state outlives a single test, and the hook after
 * each test puts the token source back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ApiError, buildUrl, get, setTokenSource } from './client'
import { endpoints, type EndpointKey } from './endpoints'
import { statusMessage } from './messages'

/**
 * The main base resolves to this only while no build setting overrides it and the page's host is
 * localhost, or there is no page address at all.
 */
const base = 'http://localhost:8085'

/** A fetch that answers each call by the given function, honouring the abort signal. */
function fakeFetch(answer: (url: string, init: RequestInit) => Promise<Response> | 'hang') {
  const calls: { url: string; headers: Record<string, string> }[] = []
  const fn = vi.fn((url: string, init: RequestInit) => {
    calls.push({ url, headers: { ...(init.headers as Record<string, string>) } })
    const a = answer(url, init)
    return new Promise<Response>((resolve, reject) => {
      // A signal that is already aborted fires no further abort event, so without this check a
      // request cancelled before it starts would hang for ever.
      if (init.signal?.aborted) reject(new DOMException('aborted', 'AbortError'))
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
      // For 'hang' nothing settles the promise but an abort. For a real answer, whichever comes
      // first wins, since a settled promise ignores later calls.
      if (a !== 'hang') a.then(resolve, reject)
    })
  })
  vi.stubGlobal('fetch', fn)
  return calls
}

const json = (body: unknown, status = 200) => Promise.resolve(new Response(JSON.stringify(body), { status }))

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
  setTokenSource(() => undefined)
})

describe('address building', () => {
  // The expected texts fix the order too: the fixed query first, then the parameters as given.
  // dbLogin therefore carries appLogin twice, once from the table and once from the caller. In the
  // searchapi row the undefined page and null size vanish, while the empty string stays as
  // "empty=".
  it.each<[EndpointKey, Record<string, any>, string]>([
    ['getQuyu', {}, `${base}/pvmxapp/mapInfoAction.action?areaMapSite=`],
    ['dbLogin', { appLogin: '', userLogin: 'admin', userLoginPwd: 'p w' }, `${base}/pvmxapp/sysLogin.action?appLogin=&appLogin=&userLogin=admin&userLoginPwd=p%20w`],
    ['yearfundstat', { year: 2024 }, `${base}/pvmxapp/fundSummaryInfoAction.action?yearFundStat&year=2024`],
    ['getOwnerInfo', { classInfo: 'OWNNERINLIST', personFundId: ' ' }, `${base}/pvmxapp/ownnerInfoAction.action?classInfo=OWNNERINLIST&personFundId=%20`],
    ['tonggaoapi', {}, `${base}/pvmx/newsInfoAction.action?infoClass=NEWSQUERY&maxRows=5&infoMarked=TZ`],
    ['changepwd', { loginName: 'u' }, 'http://localhost:6080/pvmxapp/sysLogin.action?updateAppPassword&loginName=u'],
    ['searchapi', { searchVal: 'a&b=c#d', page: undefined, size: null, empty: '' }, `${base}/pvmxapp/newsAction.action?newsType=NEWSSEARCH&searchVal=a%26b%3Dc%23d&empty=`],
    ['yijianapi', { pathValue: '使用受理>受理意见' }, `${base}/pvmxapp/globalInfoApp.action?classInfo=DATADIC&pathValue=%E4%BD%BF%E7%94%A8%E5%8F%97%E7%90%86%3E%E5%8F%97%E7%90%86%E6%84%8F%E8%A7%81`],
  ])('%s %j', (key, params, url) => {
    expect(buildUrl(key, params)).toBe(url)
  })

  it('reads a value with reserved characters back as one parameter', () => {
    // Unencoded, "&y=1" would become a parameter of its own and "#z" the fragment, which is never
    // sent to a server.
    const url = new URL(buildUrl('searchapi', { searchVal: 'x&y=1#z', pageno: 2 }))
    expect(url.searchParams.get('searchVal')).toBe('x&y=1#z')
    expect(url.searchParams.get('pageno')).toBe('2')
    expect(url.hash).toBe('')
  })

  it('has an address for every key of the table', () => {
    for (const key of Object.keys(endpoints) as EndpointKey[]) expect(buildUrl(key)).toMatch(/^http:\/\/localhost:(8085\/pvmx|6080\/pvmxapp)[^/]*\/[A-Za-z]+\.action/)
  })
})

describe('failures', () => {
  it.each([
    [400, '错误请求'],
    [401, '未授权，请重新登录'],
    [404, '请求错误,未找到该资源'],
    [500, '服务器端出错'],
    [505, 'http版本不支持该请求'],
    [418, '连接错误418'],
  ])('status %i fails with "%s"', async (status, message) => {
    // The body claims success on purpose: the HTTP status alone must make the request fail.
    fakeFetch(() => json({ result: 'success' }, status))
    await expect(get('getQuyu')).rejects.toEqual(new ApiError(message, status))
    expect(statusMessage(status)).toBe(message)
  })

  it('fails with the no-answer message on a network error', async () => {
    fakeFetch(() => Promise.reject(new TypeError('network down')))
    await expect(get('getQuyu')).rejects.toThrow('连接到服务器失败')
  })

  it('gives up after 60000 ms with the no-answer message, not before', async () => {
    // The fake clock has to be in place before get runs, because get starts its time-out timer
    // straight away.
    vi.useFakeTimers()
    fakeFetch(() => 'hang')
    let settled: string | undefined
    get('getQuyu').catch((e: Error) => (settled = e.message))
    // 59999 ms plus the 1 ms below reach requestTimeout exactly. The time-out aborts the same
    // controller as a cancellation does; the timedOut flag in get is what picks this message
    // instead of 操作取消.
    await vi.advanceTimersByTimeAsync(59999)
    expect(settled).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(settled).toBe('连接到服务器失败')
  })

  it('completes with the body whatever its result says', async () => {
    fakeFetch(() => json({ result: 'fail', msg: 'no' }))
    await expect(get('getQuyu')).resolves.toEqual({ result: 'fail', msg: 'no' })
  })
})

describe('cancellation of superseded requests', () => {
  it('a second owner login cancels the first, whatever its parameters', async () => {
    const calls = fakeFetch((url) => (url.includes('first') ? 'hang' : json({ ok: url })))
    // Not awaited here: the first request must still be waiting when the second one starts and
    // aborts it through the shared endpoint key.
    const first = get('ownerLogin', { personName: 'first' })
    const second = get('ownerLogin', { personName: 'second' })
    await expect(first).rejects.toThrow('操作取消')
    await expect(second).resolves.toEqual({ ok: calls[1].url })
  })

  it('documents cancel only a waiting request with the same parameters', async () => {
    let n = 0
    // Only the very first fetch hangs. The PRVRIGHT request has another address, hence another
    // cancel key, and leaves it alone; the repeated SRVAGR address matches and aborts it.
    fakeFetch((url) => (++n === 1 ? 'hang' : json({ url })))
    let firstError: string | undefined
    const first = get('getRuleDetails', { infoMarked: 'SRVAGR' }).catch((e: Error) => (firstError = e.message))
    await get('getRuleDetails', { infoMarked: 'PRVRIGHT' })
    expect(firstError).toBeUndefined()
    await get('getRuleDetails', { infoMarked: 'SRVAGR' })
    // Lets the catch handler above finish, so that firstError is set before it is compared.
    await first
    expect(firstError).toBe('操作取消')
  })

  it.each([
    ['while it waits', false],
    ['before it starts', true],
  ])('the caller\'s own signal cancels it %s', async (_case, early) => {
    fakeFetch(() => 'hang')
    const controller = new AbortController()
    if (early) controller.abort()
    const waiting = get('getQuyu', {}, { signal: controller.signal })
    // In the early case this second abort does nothing; the signal was already aborted when get
    // looked at it.
    controller.abort()
    await expect(waiting).rejects.toThrow('操作取消')
  })

  it('other requests never cancel one another', async () => {
    fakeFetch((url) => (url.includes('voteFlag=N') ? 'hang' : json({ url })))
    vi.useFakeTimers()
    let firstFailed = false
    get('getOwnerInfo', { classInfo: 'FUNDUSEVOTEROOMLIST', voteFlag: 'N' }).catch(() => (firstFailed = true))
    await get('getOwnerInfo', { classInfo: 'FUNDUSEVOTEROOMLIST', voteFlag: 'Y' })
    await get('getOwnerInfo', { classInfo: 'FUNDUSEVOTEROOMLIST', voteFlag: 'Y' })
    // Gives a wrongly cancelled request time to fail, yet stays far below the 60000 ms at which
    // the hanging one would time out by itself.
    await vi.advanceTimersByTimeAsync(1000)
    expect(firstFailed).toBe(false)
  })
})

describe('credential', () => {
  it('sends the bearer token only while the session holds one', async () => {
    const calls = fakeFetch(() => json({}))
    await get('getQuyu')
    // Set between two requests: get asks the source anew on every call, so the second request
    // carries the token without any other step.
    setTokenSource(() => 'tok-123')
    await get('getQuyu')
    expect(calls[0].headers.Authorization).toBeUndefined()
    expect(calls[1].headers.Authorization).toBe('Bearer tok-123')
  })
})
