/*
 * Asks a test server for the fund map's estates over HTTP and holds the answer against the project
 * table, read straight from the same database. One server starts before the tests and serves them
 * both. The first test looks at the rows and their positions, the second at how the area code
 * affects the answer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CENTER } from '../../db/seed/core'
import { createTestServer, type TestServer } from '../../testing'

let s: TestServer
beforeAll(async () => {
  s = await createTestServer()
})
afterAll(() => s.close())

const ALL = '/pvmxapp/projectInfoApp.action?classInfo=PROJALLLIST'

describe('estates of the fund map (PROJALLLIST_API)', () => {
  it('lists every estate in order with its address and name, most with a position inside the county, some without', async () => {
    const { body } = await s.get(`${ALL}&cityCd=01`)
    expect(body.result).toBe('success')
    const estates = (await s.db.prepare('SELECT project_id, project_name, address FROM project ORDER BY seq').all()) as Record<string, string>[]
    expect(body.data.map((r: Record<string, string>) => [r.projectId, r.projectName, r.projectAddr, r.name])).toEqual(
      estates.map((e) => [e.project_id, e.project_name, e.address, e.project_name]),
    )
    const placed = body.data.filter((r: Record<string, string | null>) => r.mapAis)
    const without = body.data.length - placed.length
    // Of 100 estates, 1 to 19 may lack a position. With none lacking one, the empty case would go
    // untried.
    expect(without).toBeGreaterThan(0)
    expect(without).toBeLessThan(body.data.length * 0.2)
    const near = placed.filter((r: { mapAis: string }) => {
      expect(r.mapAis).toMatch(/^\d{3}\.\d{6},\d{2}\.\d{6}$/)
      // Longitude comes first. The pattern above already refuses a swapped pair, since a latitude
      // with two digits before the point cannot fill the first place.
      const [lng, lat] = r.mapAis.split(',').map(Number)
      expect(Math.abs(lng - CENTER.lng), r.mapAis).toBeLessThan(0.2)
      expect(Math.abs(lat - CENTER.lat), r.mapAis).toBeLessThan(0.15)
      // what the map shows at its first zoom around the centre
      return Math.abs(lng - CENTER.lng) < 0.03 && Math.abs(lat - CENTER.lat) < 0.05
    })
    expect(near.length).toBeGreaterThan(placed.length / 4)
  })

  it('answers the same list for any area code, and refuses an overlong one', async () => {
    const { body } = await s.get(`${ALL}&cityCd=01`)
    expect((await s.get(`${ALL}&cityCd=991124002`)).body).toEqual(body)
    expect((await s.get(ALL)).body).toEqual(body)
    const { body: refused } = await s.get(`${ALL}&cityCd=${'1'.repeat(30)}`)
    expect(refused).toMatchObject({ result: 'fail', data: [] })
    expect(refused.msg).not.toBe('')
  })
})
