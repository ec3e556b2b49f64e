import { afterAll, describe, expect, it } from 'vitest'
import { solveChallenge } from 'altcha-lib'
import { deriveKey } from 'altcha-lib/algorithms/pbkdf2'
import { createTestServer } from '../testing'
import { MAX_LEVEL } from './challenge'

const s = await createTestServer()
afterAll(() => s.close())
const ask = (query: string) => s.get(`/pvmxapp/sysLogin.action?appChallenge${query}`)

describe('the login challenge', () => {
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
    const tries = async (level: number) => (await solveChallenge({ challenge: (await ask(`&level=${level}`)).body.challenge, deriveKey }))!.counter
    // each level's work lies between one and two of its units, which double with each level
    expect(await tries(3)).toBeGreaterThanOrEqual(2 * (await tries(1)))
  })
})
