// Starts the reference server: the app and its actions on PORT, the password change on SECONDARY_PORT.
import { randomBytes } from 'node:crypto'
import { openDatabase } from './db/open'
import { seedDatabase } from './db/seed'
import { buildMainServer, buildSecondaryServer } from './app'
import { readSettings } from './settings'
import { setPasswordHashCost } from './http/auth'

export async function start(env: NodeJS.ProcessEnv = process.env) {
  const settings = readSettings(env)
  setPasswordHashCost(settings.passwordHashCost)
  const { db, created } = openDatabase(settings.dataDir)
  if (created) {
    const password = settings.demoAdminPassword ?? randomBytes(6).toString('base64url')
    seedDatabase(db, {
      seed: settings.seed,
      scale: settings.seedScale,
      dataDir: settings.dataDir,
      demoAdminUser: settings.demoAdminUser,
      demoAdminPassword: password,
      demoOwnerName: settings.demoOwnerName,
      demoOwnerCardid: settings.demoOwnerCardid,
    })
    // the one place a password is printed: a random one nobody could know otherwise
    if (!settings.demoAdminPassword) console.log(`演示管理员 ${settings.demoAdminUser} 的初始密码: ${password}`)
    console.log(`演示数据已生成于 ${settings.dataDir}`)
  }
  const portOf = (app: { server: { address(): unknown } }) => (app.server.address() as { port: number } | null)?.port
  // the secondary server allows the app the main one serves, on the port it really got (0 asks for any free one)
  const secondary = buildSecondaryServer(db, { settings, mainPort: () => portOf(main) })
  // the page tells the app the secondary port it really got
  const main = buildMainServer(db, { settings, secondaryPort: () => portOf(secondary) })
  await secondary.listen({ port: settings.secondaryPort, host: settings.host })
  await main.listen({ port: settings.port, host: settings.host })
  const port = (main.server.address() as { port: number }).port
  console.log(`澜岫智慧房产: http://localhost:${port}/`)
  const stop = async () => {
    await Promise.allSettled([main.close(), secondary.close()])
    db.close()
  }
  return { main, secondary, db, stop }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  start().then(
    ({ stop }) => {
      for (const sig of ['SIGINT', 'SIGTERM'] as const) process.on(sig, () => void stop().then(() => process.exit(0)))
    },
    (err) => {
      console.error(err instanceof Error ? err.message : err)
      process.exit(1)
    },
  )
}
