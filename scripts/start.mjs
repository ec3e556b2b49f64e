// `npm start`: builds the app only when its sources changed since the last build (a build takes
// seconds, a restart should not), then runs the reference server.
import { spawn } from 'node:child_process'
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'

const root = path.dirname(path.dirname(new URL(import.meta.url).pathname))
const dist = path.resolve(process.env.DIST_DIR || 'dist')
// beside the packages, not in the served files
const stampFile = path.join(root, 'node_modules', '.cache', 'hengzhuyun', `build-${createHash('sha256').update(dist).digest('hex').slice(0, 12)}`)
// everything the build reads: the app, its page and files, the build's own setup and packages
const INPUTS = ['src', 'public', 'index.html', 'vite.config.ts', 'tsconfig.json', 'package-lock.json', 'scripts/vantIconFont.ts', 'scripts/a11yBuild.ts']

function* files(rel) {
  const full = path.join(root, rel)
  if (!fs.existsSync(full)) return
  if (fs.statSync(full).isDirectory()) {
    for (const name of fs.readdirSync(full).sort()) yield* files(path.join(rel, name))
  } else yield rel
}

/** Each input's path, size and time, and the build settings of the environment. */
function fingerprint() {
  const hash = createHash('sha256')
  for (const input of INPUTS) {
    for (const rel of files(input)) {
      if (/\.test\.ts$/.test(rel)) continue
      const st = fs.statSync(path.join(root, rel))
      hash.update(`${rel}\0${st.size}\0${st.mtimeMs}\n`)
    }
  }
  for (const [k, v] of Object.entries(process.env).sort()) if (k.startsWith('VITE_')) hash.update(`${k}=${v}\n`)
  return hash.digest('hex')
}

function run(cmd, args) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { stdio: 'inherit', cwd: root })
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)))
    for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig))
  })
}

const now = fingerprint()
const built = fs.existsSync(path.join(dist, 'index.html')) && fs.existsSync(stampFile) ? fs.readFileSync(stampFile, 'utf8') : ''
if (built === now) {
  console.log('应用未改动，沿用上次构建')
} else {
  const code = await run(process.execPath, [path.join(root, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', dist, '--emptyOutDir'])
  if (code !== 0) process.exit(code)
  fs.mkdirSync(path.dirname(stampFile), { recursive: true })
  fs.writeFileSync(stampFile, now)
}
process.exit(await run(process.execPath, ['--import', 'tsx', path.join(root, 'server/main.ts')]))
