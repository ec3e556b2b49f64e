// The reference server in a process of its own for the bench scripts, on free ports, and the
// way each bench ends: its exit code says whether every figure reached its goal.
import { spawn } from 'node:child_process'

/** `env` is laid over this process's environment and the free-port defaults. */
export function startServer(env, cwd = process.cwd()) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd,
      env: { ...process.env, PORT: '0', SECONDARY_PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'warn', ...env },
      stdio: ['ignore', 'pipe', 'inherit'],
    })
    let out = ''
    child.stdout.on('data', (chunk) => {
      out += chunk
      const m = /http:\/\/localhost:(\d+)\//.exec(out)
      if (m) resolve({ child, port: Number(m[1]) })
    })
    child.on('exit', (code) => reject(new Error(`reference server ended (${code})`)))
  })
}

/** Runs a bench's `main` (which resolves true when every figure is within its goal), then cleans up. */
export function runBench(main, cleanUp) {
  return main()
    .then((ok) => (process.exitCode = ok ? 0 : 1))
    .catch((err) => {
      console.error(err instanceof Error ? err.message : err)
      process.exitCode = 1
    })
    .finally(cleanUp)
}
