// Development: the reference server (ports 8085 and 6080) and Vite with hot reload (port 5173).
import { spawn } from 'node:child_process'

// the servers allow exactly the origins the app is served from: here Vite's and their own
const port = process.env.PORT || '8085'
const devOrigins = ['http://localhost:5173', 'http://127.0.0.1:5173', `http://localhost:${port}`, `http://127.0.0.1:${port}`]
const serverEnv = { ...process.env, CORS_ORIGINS: process.env.CORS_ORIGINS || devOrigins.join(',') }

const children = [
  spawn('npx', ['tsx', 'watch', 'server/main.ts'], { stdio: 'inherit', env: serverEnv }),
  spawn('npx', ['vite', '--host'], { stdio: 'inherit' }),
]
const stop = () => {
  for (const c of children) c.kill('SIGTERM')
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
for (const c of children) c.on('exit', (code) => code && stop())
