// The server as an operator starts it: bad settings stop it at once with a message and create
// nothing; a good start serves /healthz; a stop ends every process.
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { createTestServer, freshTestDatabase } from './testing'

const root = path.resolve(__dirname, '..')
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'hzy-start-'))
afterAll(() => fs.rmSync(work, { recursive: true, force: true }))

interface Run {
  code: number | null
  out: string
}

/** The server in a process of its own; `until` ends it (SIGTERM) once its output matches. */
function serve(env: Record<string, string>, until?: (out: string) => Promise<void> | void): Promise<Run> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: root,
      env: { ...process.env, PORT: '0', SECONDARY_PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'warn', PASSWORD_HASH_COST: '14', DEMO_ADMIN_PASSWORD: 'start-test-pw', ...env },
    })
    let out = ''
    let acting = false
    const seen = (chunk: Buffer) => {
      out += chunk
      if (until && !acting && /http:\/\/localhost:\d+\//.test(out)) {
        acting = true
        Promise.resolve(until(out)).finally(() => child.kill('SIGTERM'))
      }
    }
    child.stdout.on('data', seen)
    child.stderr.on('data', seen)
    child.on('exit', (code) => resolve({ code, out }))
  })
}

const closedPort = () =>
  new Promise<number>((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo
      s.close(() => resolve(port))
    })
  })

describe('bad settings', () => {
  it.each([
    ['an unreachable database', async () => ({ DATABASE_URL: `postgres://hzy:s3cret-pw@127.0.0.1:${await closedPort()}/hzy` }), /无法连接数据库 postgres:\/\/hzy:\*\*\*@127\.0\.0\.1/],
    ['a database address that is not PostgreSQL', async () => ({ DATABASE_URL: 'mysql://hzy:s3cret-pw@localhost/hzy' }), /DATABASE_URL must be a PostgreSQL address/],
    ['a WORKERS that is not a small number', async () => ({ WORKERS: 'many' }), /WORKERS must be a whole number/],
    ['too many WORKERS', async () => ({ WORKERS: '5000' }), /WORKERS must be a whole number of at least 1 and at most 64/],
  ])('%s: a message, a non-zero exit, nothing created', async (_case, env, message) => {
    const dataDir = path.join(work, `bad-${Math.random().toString(36).slice(2)}`)
    const run = await serve({ DATA_DIR: dataDir, DB_CONNECT_TIMEOUT_MS: '2000', ...(await env()) })
    expect(run.code).not.toBe(0)
    expect(run.out).toMatch(message)
    // the password of the address is never repeated
    expect(run.out).not.toContain('s3cret-pw')
    expect(fs.existsSync(dataDir)).toBe(false)
  })
})

describe('the health check', () => {
  it('answers 503 with nothing in it once the database is gone', async () => {
    const s = await createTestServer()
    try {
      expect(await s.get('/healthz')).toEqual({ status: 200, body: { db: 'ok' } })
      await s.db.close()
      expect(await s.get('/healthz')).toEqual({ status: 503, body: { db: 'unavailable' } })
    } finally {
      await s.close()
    }
  })
})

describe('a good start', () => {
  // one start on the engine the tests run on, with two processes
  it('two processes answer /healthz and the actions, and a stop ends them all', async () => {
    const database = await freshTestDatabase()
    try {
      let health: unknown[] = []
      let statuses: number[] = []
      const run = await serve({ DATA_DIR: path.join(work, 'good'), WORKERS: '2', ...(database ? { DATABASE_URL: database.url } : {}) }, async (out) => {
        const port = /http:\/\/localhost:(\d+)\//.exec(out)![1]
        const asks = await Promise.all(Array.from({ length: 20 }, () => fetch(`http://127.0.0.1:${port}/healthz`)))
        health = await Promise.all(asks.map((r) => r.json()))
        statuses = asks.map((r) => r.status)
        const area = await fetch(`http://127.0.0.1:${port}/pvmxapp/mapInfoAction.action?areaMapSite=`)
        statuses.push(area.status)
      })
      expect(statuses.every((s) => s === 200)).toBe(true)
      expect(new Set(health.map((h) => JSON.stringify(h)))).toEqual(new Set(['{"db":"ok"}']))
      expect(run.code).toBe(0)
      // seeded once, by the first process
      expect(run.out.match(/演示数据已生成/g)).toHaveLength(1)
    } finally {
      await database?.drop()
    }
  })
})
