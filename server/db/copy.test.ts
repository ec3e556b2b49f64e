// Moving a county's SQLite database into PostgreSQL (`npm run db:copy`), and the version the
// tables carry.
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { buildMainServer } from '../app'
import { createTestServer, freshTestDatabase, TEST_ADMIN, TEST_CLUSTER } from '../testing'
import { openDatabase, SCHEMA_VERSION } from './open'

/**
 * The script path given to the child is relative, so the child has to start from this directory.
 */
const root = path.resolve(__dirname, '../..')
const dirs: string[] = []
afterAll(() => dirs.forEach((d) => fs.rmSync(d, { recursive: true, force: true })))

/**
 * Resolves whatever the exit code, so a refused copy is a result to check, not a rejection; `code`
 * is null when a signal ended the child. Both output streams go into `out`, so a message is found
 * on either.
 */
function copy(dataDir: string, to: string): Promise<{ code: number | null; out: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/db-copy.ts', '--to', to], { cwd: root, env: { ...process.env, DATA_DIR: dataDir } })
    let out = ''
    child.stdout.on('data', (c) => (out += c))
    child.stderr.on('data', (c) => (out += c))
    child.on('exit', (code) => resolve({ code, out }))
  })
}

// Skipped without a cluster, which is why `freshTestDatabase()` may be taken as non-null below.
describe.runIf(TEST_CLUSTER)('db:copy into PostgreSQL', () => {
  it('copies every row, checks the copy, answers as the original, and refuses a target that has tables', async () => {
    // Kept off the cluster because the copy reads from a SQLite file.
    const original = await createTestServer(7, { onCluster: false })
    const target = (await freshTestDatabase())!
    const secret = new URL(target.url)
    // The refusal expected below counts the target's tables, so the second run must still connect
    // with this made-up password.
    secret.password = 'not-to-be-shown'
    try {
      const run = await copy(original.dataDir, target.url)
      // The output is checked before the exit code, so that a failed run shows what it printed.
      expect(run.out).toContain('行数: 每张表一致')
      expect(run.out).toContain('账目检查: 通过')
      expect(run.code).toBe(0)

      const { db } = await openDatabase({ dataDir: original.dataDir, databaseUrl: target.url })
      const copied = buildMainServer(db, { settings: original.settings, logger: false })
      try {
        const adminToken = await original.adminToken()
        const login = `/pvmxapp/sysLogin.action?appLogin=&appLogin=&userLogin=${TEST_ADMIN.user}&userLoginPwd=${TEST_ADMIN.password}`
        const copiedToken = (await copied.inject(login)).json().token
        for (const url of [
          '/pvmxapp/projectInfoApp.action?classInfo=PROJLIST&pageno=2',
          '/pvmxapp/fundSummaryInfoAction.action?yearFundStat',
          '/pvmxapp/projectInfoApp.action?classInfo=FUNDLIST&pageno=3&searchVal=&houseNo=&projectName=',
        ]) {
          const there = await copied.inject({ url, headers: { authorization: `Bearer ${copiedToken}` } })
          const here = await original.get(url, adminToken)
          // Later pages also depend on row order, so a sort that differs between the engines fails
          // here; `url` names the query.
          expect(there.json(), url).toEqual(here.body)
        }
        // numbering goes on after the copied rows: a new question gets a number of its own
        const ask = `/pvmxapp/roomInfoAction.action?${new URLSearchParams({ postType: 'LAWSAVE', lawContent: '电梯维修的费用如何分摊？', lawUser: '匿名' })}`
        // Rows inserted with explicit numbers do not advance a PostgreSQL identity. `copyInto`
        // sets it to max + 1: after a last row 41 the next is 42, and an empty table starts at 1.
        expect((await copied.inject({ url: ask, remoteAddress: '10.8.0.1' })).json().result).toBe('success')
      } finally {
        await copied.close()
        await db.close()
      }

      const again = await copy(original.dataDir, secret.toString())
      expect(again.code).not.toBe(0)
      expect(again.out).toMatch(/已有 \d+ 张表.*拒绝复制/)
      expect(again.out).not.toContain('not-to-be-shown')
    } finally {
      await original.close()
      await target.drop()
    }
  })
})

describe('the tables carry a version', () => {
  it('an older database is brought up to date on opening; a newer one is refused', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'hzy-version-'))
    dirs.push(dataDir)
    const database = await freshTestDatabase()
    // Opens the same place each time: the cluster's database if there is one, else SQLite in
    // `dataDir`.
    const open = () => openDatabase({ dataDir, databaseUrl: database?.url })
    try {
      let { db } = await open()
      // as a version before login counts were kept: no such table, no version written
      await db.exec('DROP TABLE login_record')
      await db.prepare("DELETE FROM meta WHERE key = 'schema_version'").run()
      await db.close()
      ;({ db } = await open())
      // `columns` answers [] for a table that is not there, so this fails unless opening made the
      // table again.
      expect(await db.columns('login_record')).toContain('key_hash')
      expect(await db.prepare("SELECT value FROM meta WHERE key = 'schema_version'").pluck().get()).toBe(String(SCHEMA_VERSION))

      await db.prepare("UPDATE meta SET value = ? WHERE key = 'schema_version'").run(String(SCHEMA_VERSION + 1))
      await db.close()
      // `toThrow` with a string looks for a part of the message: were SCHEMA_VERSION 4, the stored
      // '5' must appear in it.
      await expect(open()).rejects.toThrow(`结构版本 ${SCHEMA_VERSION + 1}`)
    } finally {
      await database?.drop()
    }
  })
})
