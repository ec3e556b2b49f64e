import { afterEach, describe, expect, it, vi } from 'vitest'
import { createChallenge, randomInt, verifySolution } from 'altcha-lib'
import { deriveKey } from 'altcha-lib/algorithms/pbkdf2'
import type { Answer } from '@/shell/api/client'
import { ChallengeFailed, loginWithProof, makeLoginProof, type Solve } from './loginProof'

/** The challenge requests the app sends, answered by `answer`; a hanging one fails only when aborted. */
function fakeChallenges(answer: (level: number) => Promise<Response> | 'hang' = (level) => json({ result: 'success', level, challenge: challengeAt(level) })) {
  const asked: { url: string; signal?: AbortSignal | null }[] = []
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    asked.push({ url, signal: init.signal })
    const a = answer(Number(new URL(url).searchParams.get('level')))
    return new Promise<Response>((resolve, reject) => {
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
      if (a !== 'hang') a.then(resolve, reject)
    })
  })
  return asked
}

const json = (body: unknown, status = 200) => Promise.resolve(new Response(JSON.stringify(body), { status }))
const challengeAt = (level: number) => ({ parameters: { algorithm: 'PBKDF2/SHA-256', nonce: `n${level}`, salt: 's', cost: 1, keyLength: 32, keyPrefix: '00' }, signature: `sig${level}` })
const solveAtOnce: Solve = async (challenge) => ({ counter: Number(challenge.parameters.nonce.slice(1)), derivedKey: '00ab' })
const decode = (proof: string) => JSON.parse(Buffer.from(proof, 'base64url').toString('utf8'))

const asks = (level: number) => ({ result: 'fail', msg: '请完成安全验证后再登录', challengeLevel: level })
const SUCCESS = { result: 'success', token: 't' }

/** A login whose answers come in the given order; records the proof each try carried. */
function scriptedLogin(answers: (Answer | undefined)[]) {
  const proofs: (string | undefined)[] = []
  const send = async (proof: string | undefined) => {
    proofs.push(proof)
    return answers[proofs.length - 1]
  }
  return { send, proofs }
}

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('a login asked for a proof of work', () => {
  it.each<[string, (Answer | undefined)[], number[], Answer | undefined]>([
    ['never asked: one try, no challenge', [SUCCESS], [], SUCCESS],
    ['refused without a level: shown as it stands', [{ result: 'fail', msg: '用户名或密码错误' }], [], { result: 'fail', msg: '用户名或密码错误' }],
    ['a level that is no whole number is no question', [{ result: 'fail', msg: 'x', challengeLevel: 'high' }], [], { result: 'fail', msg: 'x', challengeLevel: 'high' }],
    ['asked once', [asks(1), SUCCESS], [1], SUCCESS],
    ['the level rises meanwhile', [asks(1), asks(3), SUCCESS], [1, 3], SUCCESS],
    ['still asked after three rounds: the refusal is shown', [asks(1), asks(2), asks(2), asks(4)], [1, 2, 2], asks(4)],
    ['no answer to the proven try', [asks(2), undefined], [2], undefined],
  ])('%s', async (_case, answers, levels, result) => {
    const asked = fakeChallenges()
    const { send, proofs } = scriptedLogin(answers)
    const started: number[] = []
    const answer = await loginWithProof(send, { signal: new AbortController().signal, solve: solveAtOnce, onChallenge: (l) => started.push(l) })
    expect(answer).toEqual(result)
    expect(asked.map((a) => a.url)).toEqual(levels.map((l) => `http://localhost:8085/pvmxapp/sysLogin.action?appChallenge&level=${l}`))
    expect(started).toEqual(levels)
    // the first try carries no proof; each later one the solved challenge of the level asked before it
    expect(proofs[0]).toBeUndefined()
    expect(proofs.slice(1).map((p) => decode(p!))).toEqual(levels.map((l) => ({ challenge: challengeAt(l), solution: { counter: l, derivedKey: '00ab' } })))
  })

  it.each<[string, (level: number) => Promise<Response>, Solve, string]>([
    ['the server refuses with a reason', () => json({ result: 'fail', msg: '系统繁忙，请稍后再试' }), solveAtOnce, '系统繁忙，请稍后再试'],
    ['no answer from the network', () => Promise.reject(new TypeError('offline')), solveAtOnce, '连接到服务器失败'],
    ['an error status', () => json({}, 500), solveAtOnce, '服务器端出错'],
    ['success without a challenge', () => json({ result: 'success' }), solveAtOnce, '安全验证失败'],
    ['the solver gives up', (level) => json({ result: 'success', level, challenge: challengeAt(level) }), async () => null, '安全验证失败'],
    ['the solver cannot read it', (level) => json({ result: 'success', level, challenge: challengeAt(level) }), () => Promise.reject(new Error('keyPrefix')), '安全验证失败'],
  ])('fails with a message to show when %s', async (_case, answer, solve, message) => {
    fakeChallenges(answer)
    const { send, proofs } = scriptedLogin([asks(1), SUCCESS])
    const tried = loginWithProof(send, { signal: new AbortController().signal, solve })
    await expect(tried).rejects.toEqual(new ChallengeFailed(message))
    expect(proofs).toHaveLength(1)
  })
})

describe('cancelling a login under verification', () => {
  it('while the challenge is asked: the request is aborted and nothing more is sent', async () => {
    const asked = fakeChallenges(() => 'hang')
    const { send, proofs } = scriptedLogin([asks(1), SUCCESS])
    const controller = new AbortController()
    const tried = loginWithProof(send, { signal: controller.signal, solve: solveAtOnce, onChallenge: () => queueMicrotask(() => controller.abort()) })
    await expect(tried).resolves.toBeUndefined()
    expect(asked).toHaveLength(1)
    expect(asked[0].signal?.aborted).toBe(true)
    expect(proofs).toHaveLength(1)
  })

  it('while solving: the solver is told and nothing more is sent', async () => {
    fakeChallenges()
    const { send, proofs } = scriptedLogin([asks(2), SUCCESS])
    const controller = new AbortController()
    let solverSignal: AbortSignal | undefined
    const solve: Solve = (_challenge, signal) => {
      solverSignal = signal
      const gaveUp = new Promise<null>((resolve) => signal.addEventListener('abort', () => resolve(null)))
      controller.abort()
      return gaveUp
    }
    await expect(loginWithProof(send, { signal: controller.signal, solve })).resolves.toBeUndefined()
    expect(solverSignal?.aborted).toBe(true)
    expect(proofs).toHaveLength(1)
  })
})

describe('the browser solver', () => {
  it('solves a real level-1 challenge into a proof the server verifies', async () => {
    const secret = 'login-challenge-test-key'
    const keySecret = 'login-challenge-test-key-of-keys'
    // as the server makes level 1: the answer lies 500 to 1000 tries of 500 rounds from zero
    const challenge = await createChallenge({ algorithm: 'PBKDF2/SHA-256', cost: 500, counter: randomInt(1000, 500), deriveKey, data: { level: 1 }, hmacSignatureSecret: secret, hmacKeySignatureSecret: keySecret })
    const asked = fakeChallenges((level) => json({ result: 'success', level, challenge }))
    const proof = await makeLoginProof(1, { signal: new AbortController().signal })
    expect(asked.map((a) => new URL(a.url).search)).toEqual(['?appChallenge&level=1'])
    expect(proof).toMatch(/^[A-Za-z0-9_-]+$/)
    const sent = decode(proof!)
    expect(sent.challenge).toEqual(challenge)
    expect(await verifySolution({ challenge: sent.challenge, solution: sent.solution, deriveKey, hmacSignatureSecret: secret, hmacKeySignatureSecret: keySecret })).toMatchObject({ verified: true })
  })
})
