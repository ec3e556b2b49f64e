// One reference server for the whole run, on free ports with a fresh temporary database,
// serving an app built without any base settings: the page the server serves tells it its ports.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { build } from 'vite'
import { E2E_ADMIN, E2E_OWNER } from './accounts'

/** Starts the server and builds the app for it; `npm run tour` uses it too, with its own folder. */
export async function startReferenceServer(distDir = path.resolve('.e2e/dist')) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'hzy-e2e-'))
  const env = serverEnv(dataDir, distDir)
  fs.mkdirSync(distDir, { recursive: true })
  const { start } = await import('../server/main')
  const server = await start(env)
  const address = (app: typeof server.main) => {
    const a = app.server.address()
    if (!a || typeof a === 'string') throw new Error('no server address')
    return a.port
  }
  const mainPort = address(server.main)
  const secondaryPort = address(server.secondary)

  // the built-in bases (8085, 6080) would be wrong here, so a page that did not learn its bases fails
  for (const name of Object.keys(process.env)) if (/^VITE_.*BASE_URL$/.test(name)) delete process.env[name]
  await build({ logLevel: 'warn', build: { outDir: distDir, emptyOutDir: true } })

  process.env.E2E_BASE_URL = `http://127.0.0.1:${mainPort}`
  process.env.E2E_SECONDARY_URL = `http://127.0.0.1:${secondaryPort}`
  process.env.E2E_DATA_DIR = dataDir

  // the same app on PostgreSQL, for the run on that engine, when the test command gave a cluster
  const onPostgres = process.env.E2E_PG_CLUSTER ? await startOnPostgres(process.env.E2E_PG_CLUSTER, distDir) : undefined

  return async () => {
    await onPostgres?.()
    await server.stop()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

async function startOnPostgres(cluster: string, distDir: string) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'hzy-e2e-pg-'))
  const { clusterDatabase } = await import('../server/testing')
  const database = await clusterDatabase(cluster, `hzy_e2e_${process.pid}`)
  const { start } = await import('../server/main')
  const server = await start({ ...serverEnv(dataDir, distDir), DATABASE_URL: database.url })
  const port = (app: typeof server.main) => (app.server.address() as { port: number }).port
  process.env.E2E_PG_BASE_URL = `http://127.0.0.1:${port(server.main)}`
  return async () => {
    await server.stop()
    await database.drop()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

function serverEnv(dataDir: string, distDir: string): NodeJS.ProcessEnv {
  return {
    ...process.env,
    DATABASE_URL: '',
    PORT: '0',
    SECONDARY_PORT: '0',
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    DIST_DIR: distDir,
    DEMO_ADMIN_USER: E2E_ADMIN.user,
    DEMO_ADMIN_PASSWORD: E2E_ADMIN.password,
    DEMO_OWNER_NAME: E2E_OWNER.name,
    DEMO_OWNER_CARDID: E2E_OWNER.cardid,
    LOG_LEVEL: 'warn',
    // every test signs in and asks from this one address, in parallel workers
    LOGINS_PER_MINUTE: '5000',
    QUESTIONS_PER_HOUR: '5000',
    // hundreds of sign-ins in parallel workers: the old, lighter cost keeps them from queueing
    PASSWORD_HASH_COST: '14',
  }
}

export default function globalSetup() {
  return startReferenceServer()
}
