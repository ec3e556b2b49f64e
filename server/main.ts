// Starts the reference server: the app and its actions on PORT, the password change on
// SECONDARY_PORT. With WORKERS=n, n processes serve the same ports (node's cluster); the first
// process sets the database up (its tables, its demo data) before any of them serves.
import cluster from 'node:cluster'
import { randomBytes } from 'node:crypto'
import { openDatabase, type OpenOptions } from './db/open'
import { buildMainServer, buildSecondaryServer } from './app'
import { readSettings, type ServerSettings } from './settings'
import { setPasswordHashCost } from './http/auth'

function openOptions(settings: ServerSettings, demoAdminPassword: string): OpenOptions {
  return {
    dataDir: settings.dataDir,
    databaseUrl: settings.databaseUrl,
    postgres: {
      poolSize: settings.dbPoolSize,
      statementTimeoutMs: settings.dbStatementTimeoutMs,
      connectTimeoutMs: settings.dbConnectTimeoutMs,
      ssl: settings.dbSsl,
    },
    seed: {
      seed: settings.seed,
      scale: settings.seedScale,
      demoAdminUser: settings.demoAdminUser,
      demoAdminPassword,
      demoOwnerName: settings.demoOwnerName,
      demoOwnerCardid: settings.demoOwnerCardid,
    },
  }
}

/** Opens the database, making its tables and demo data when it has none, and says so once. */
async function openAndSeed(settings: ServerSettings) {
  const password = settings.demoAdminPassword ?? randomBytes(6).toString('base64url')
  const opened = await openDatabase(openOptions(settings, password))
  if (opened.created) {
    // the one place a password is printed: a random one nobody could know otherwise
    if (!settings.demoAdminPassword) console.log(`演示管理员 ${settings.demoAdminUser} 的初始密码: ${password}`)
    console.log(`演示数据已生成 (${settings.databaseUrl ? 'PostgreSQL' : settings.dataDir})`)
  }
  return opened
}

export async function start(env: NodeJS.ProcessEnv = process.env) {
  const settings = readSettings(env)
  setPasswordHashCost(settings.passwordHashCost)
  const { db } = await openAndSeed(settings)
  const portOf = (app: { server: { address(): unknown } }) => (app.server.address() as { port: number } | null)?.port
  // the secondary server allows the app the main one serves, on the port it really got (0 asks for any free one)
  const secondary = buildSecondaryServer(db, { settings, mainPort: () => portOf(main) })
  // the page tells the app the secondary port it really got
  const main = buildMainServer(db, { settings, secondaryPort: () => portOf(secondary) })
  try {
    await secondary.listen({ port: settings.secondaryPort, host: settings.host })
    await main.listen({ port: settings.port, host: settings.host })
  } catch (err) {
    await Promise.allSettled([main.close(), secondary.close()])
    await db.close()
    throw err
  }
  const port = (main.server.address() as { port: number }).port
  if (!cluster.isWorker || cluster.worker?.id === 1) console.log(`澜岫智慧房产: http://localhost:${port}/`)
  const stop = async () => {
    // requests in flight are answered first, then the pool closes
    await Promise.allSettled([main.close(), secondary.close()])
    await db.close()
  }
  return { main, secondary, db, stop }
}

/** The first process: sets the database up once, then runs `workers` processes and stops them on a signal. */
async function runWorkers(workers: number): Promise<void> {
  const settings = readSettings()
  setPasswordHashCost(settings.passwordHashCost)
  const { db } = await openAndSeed(settings)
  await db.close()
  let stopping = false
  let listening = 0
  for (let i = 0; i < workers; i++) cluster.fork()
  cluster.on('listening', () => {
    listening++
  })
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0)
      return
    }
    // a process that could not start would fail again at once: stop them all instead
    if (listening < workers * 2) {
      console.error(`服务进程 ${worker.process.pid} 启动失败 (${signal ?? code})`)
      stopping = true
      for (const w of Object.values(cluster.workers ?? {})) w?.process.kill('SIGTERM')
      process.exitCode = 1
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(1)
      return
    }
    console.error(`服务进程 ${worker.process.pid} 已退出 (${signal ?? code})，重新启动`)
    cluster.fork()
  })
  for (const sig of ['SIGINT', 'SIGTERM'] as const) {
    process.on(sig, () => {
      stopping = true
      for (const w of Object.values(cluster.workers ?? {})) w?.process.kill('SIGTERM')
    })
  }
}

function fatal(err: unknown): never {
  console.error(err instanceof Error ? err.message : err)
  process.exit(1)
}

if (import.meta.url === `file://${process.argv[1]}`) {
  let workers = 1
  try {
    workers = readSettings().workers
  } catch (err) {
    fatal(err)
  }
  if (cluster.isPrimary && workers > 1) {
    runWorkers(workers).catch(fatal)
  } else {
    start().then(({ stop }) => {
      for (const sig of ['SIGINT', 'SIGTERM'] as const) process.on(sig, () => void stop().then(() => process.exit(0)))
    }, fatal)
  }
}
