// A throwaway PostgreSQL cluster for tests and benchmarks: initdb into a temporary folder, started
// on a free loopback port as a user that is not root (PostgreSQL refuses root), stopped and
// removed by the function it answers. Debian's binaries, or those in PG_BIN.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'

export const MISSING = 'PostgreSQL 15 或更新版本的程序 (initdb, pg_ctl) 未找到：请安装 Debian 的 postgresql 软件包 (apt-get install postgresql)，或以 PG_BIN 指明其 bin 目录'

function binDir() {
  if (process.env.PG_BIN) return process.env.PG_BIN
  const root = '/usr/lib/postgresql'
  const versions = fs.existsSync(root) ? fs.readdirSync(root).filter((v) => /^\d+$/.test(v) && Number(v) >= 15).sort((a, b) => Number(b) - Number(a)) : []
  for (const v of versions) if (fs.existsSync(path.join(root, v, 'bin', 'initdb'))) return path.join(root, v, 'bin')
  const onPath = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' }).stdout.trim()
  return onPath ? path.dirname(onPath) : undefined
}

const freePort = () =>
  new Promise((resolve, reject) => {
    const s = net.createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address()
      s.close(() => resolve(port))
    })
  })

/** Starts a cluster; answers its address (user hzy, database postgres, no password on loopback) and a stop. */
export async function startCluster() {
  const bin = binDir()
  if (!bin || !fs.existsSync(path.join(bin, 'pg_ctl'))) throw new Error(MISSING)
  const isRoot = process.getuid?.() === 0
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'hzy-pg-'))
  const data = path.join(dir, 'data')
  let as = []
  if (isRoot) {
    // the cluster's files belong to the postgres user, who runs it
    const id = spawnSync('id', ['-u', 'postgres'], { encoding: 'utf8' })
    if (id.status !== 0) throw new Error(`以 root 运行时需要 postgres 用户来运行 PostgreSQL: ${MISSING}`)
    fs.chmodSync(dir, 0o755)
    spawnSync('chown', ['postgres', dir])
    as = ['runuser', '-u', 'postgres', '--']
  }
  const run = (cmd, args) => {
    const full = [...as, path.join(bin, cmd), ...args]
    const r = spawnSync(full[0], full.slice(1), { encoding: 'utf8', cwd: dir })
    if (r.status !== 0) throw new Error(`${cmd} failed: ${r.stderr || r.stdout}`)
  }
  run('initdb', ['-D', data, '-U', 'hzy', '--auth=trust', '--encoding=UTF8', '--locale=C', '--no-sync'])
  const port = await freePort()
  const options = [
    `-p ${port}`,
    `-k ${dir}`,
    '-c listen_addresses=127.0.0.1',
    // a throwaway cluster: nothing needs to survive a crash
    '-c fsync=off',
    '-c synchronous_commit=off',
    '-c full_page_writes=off',
    '-c max_connections=300',
    '-c shared_buffers=256MB',
  ].join(' ')
  run('pg_ctl', ['-D', data, '-o', options, '-l', path.join(dir, 'log'), '-w', '-t', '30', 'start'])
  const url = `postgres://hzy@127.0.0.1:${port}/postgres`
  let stopped = false
  const stop = () => {
    if (stopped) return
    stopped = true
    try {
      run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop'])
    } catch {
      // removed below all the same
    }
    fs.rmSync(dir, { recursive: true, force: true })
  }
  return { url, port, stop }
}
