/*
 * Requests login challenges from a test server and checks the level taken from the query, the
 * signature, how the work grows with the level, and the limit per address. Most requests go
 * through ask to one shared server. The allowance test starts a server of its own, because it
 * needs a limit of three and uses it up.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { solveChallenge } from 'altcha-lib'
import { deriveKey } from 'altcha-lib/algorithms/pbkdf2'
import { createTestServer } from '../testing'
import { MAX_LEVEL } from './challenge'

const s = await createTestServer()
afterAll(() => s.close())
const ask = (query: string) => s.get(`/pvmxapp/sysLogin.action?appChallenge${query}`)

describe('the login challenge', () => {
  // A missing, empty or non-numeric level falls back to 1, 0 is raised to 1, and 99 is cut to
  // MAX_LEVEL.
  it.each([
    ['', 1],
    ['&level=', 1],
    ['&level=x', 1],
    ['&level=0', 1],
    ['&level=3', 3],
    ['&level=99', MAX_LEVEL],
  ])('asked with "%s" is of level %i, signed, with no answer in it', async (query, level) => {
    const { status, body } = await ask(query)
    expect(status).toBe(200)
    expect(body).toMatchObject({ result: 'success', level, challenge: { parameters: { algorithm: 'PBKDF2/SHA-256', data: { level } } } })
    expect(body.challenge.signature).toMatch(/^[0-9a-f]{64}$/)
    expect(JSON.stringify(body)).not.toMatch(/counter|derivedKey/)
  })

  it('asks at least twice the work two levels up', async () => {
    // The counter found is the work done: 500 to 1000 at level 1, 2000 to 4000 at level 3. Even
    // the smallest level 3 (2000) is therefore twice the largest level 1 (1000).
    const tries = async (level: number) => (await solveChallenge({ challenge: (await ask(`&level=${level}`)).body.challenge, deriveKey }))!.counter
    // each level's work lies between one and two of its units, which double with each level
    expect(await tries(3)).toBeGreaterThanOrEqual(2 * (await tries(1)))
  })
})

describe('asking for challenges', () => {
  it('counts against the address\'s login allowance, since each costs the server a key derivation', async () => {
    const t = await createTestServer(7, { settings: { loginsPerMinute: 3 } })
    try {
      const from = { from: '10.7.0.1' }
      const answers = []
      for (let i = 0; i < 4; i++) answers.push((await t.get('/pvmxapp/sysLogin.action?appChallenge&level=1', from)).body.result)
      expect(answers).toEqual(['success', 'success', 'success', 'fail'])
      // another address is not held up
      expect((await t.get('/pvmxapp/sysLogin.action?appChallenge&level=1', { from: '10.7.0.2' })).body.result).toBe('success')
    } finally {
      await t.close()
    }
  })
})
