// Publishes a phone-app release on the reference server: copies the signed package into the
// server's release folder and writes the release document beside it, with the package's SHA-256.
//   npm run app:release -- --apk android/app/build/outputs/apk/direct/release/app-direct-release.apk \
//     --url https://fund.example.cn/app/hengzhuyun-2.0.1.apk --note "修复了若干问题"
// The version comes from package.json (the build's own); the folder is $DATA_DIR/app (default
// data/app), served at /app/. A store-only release gives --store-url and no package.
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseArgs } from 'node:util'
import { APP_VERSION } from '../src/version'
import type { Release } from '../src/account/updateRelease'

export const DOCUMENT = 'release.json'

export interface ReleaseOptions {
  apk?: string
  url?: string
  note?: string
  storeUrl?: string
  out: string
  version?: { code: number; name: string }
}

const httpsAddress = (name: string, value: string) => {
  let u: URL
  try {
    u = new URL(value)
  } catch {
    throw new Error(`${name}: ${value} is no address`)
  }
  if (u.protocol !== 'https:') throw new Error(`${name}: ${value} is not https (the app fetches nothing else)`)
  return u
}

/** The file's SHA-256 in lower-case hex, read as a stream (a package is tens of megabytes). */
export async function sha256Of(file: string): Promise<string> {
  const hash = createHash('sha256')
  for await (const chunk of fs.createReadStream(file)) hash.update(chunk as Buffer)
  return hash.digest('hex')
}

/** Copies the package and writes the document; answers the document. */
export async function writeRelease(o: ReleaseOptions): Promise<Release> {
  const version = o.version ?? APP_VERSION
  const doc: Release = { versionCode: version.code, versionName: version.name }
  let copy: { from: string; to: string } | undefined
  if (o.apk) {
    if (!o.url) throw new Error('--url: the address the package will be downloaded from is needed with --apk')
    const url = httpsAddress('--url', o.url)
    const name = decodeURIComponent(url.pathname.split('/').pop() ?? '')
    if (!/^[\w.-]+\.apk$/.test(name)) throw new Error(`--url: ${o.url} must end in the package's file name (letters, digits, . _ -, ending .apk)`)
    let head: Buffer
    try {
      head = Buffer.alloc(4)
      const fd = fs.openSync(o.apk, 'r')
      fs.readSync(fd, head, 0, 4, 0)
      fs.closeSync(fd)
    } catch {
      throw new Error(`--apk: no package at ${o.apk} (build it first: cd android && ./gradlew assembleDirectRelease)`)
    }
    // an Android package is a zip archive
    if (!head.equals(Buffer.from([0x50, 0x4b, 0x03, 0x04]))) throw new Error(`--apk: ${o.apk} is no Android package`)
    doc.url = url.href
    doc.sha256 = await sha256Of(o.apk)
    copy = { from: o.apk, to: path.join(o.out, name) }
  } else if (o.url) {
    throw new Error('--url needs --apk: the document names no package it has not hashed')
  }
  if (o.note !== undefined && o.note !== '') {
    if (o.note.length > 500) throw new Error('--note: at most 500 characters')
    doc.note = o.note
  }
  if (o.storeUrl) doc.storeUrl = httpsAddress('--store-url', o.storeUrl).href
  if (!doc.url && !doc.storeUrl) throw new Error('nothing to release: give --apk with --url, or --store-url')

  fs.mkdirSync(o.out, { recursive: true })
  // the server may be answering while this runs: each file appears whole, the package first
  const put = (to: string, write: (tmp: string) => void) => {
    const tmp = `${to}.${process.pid}.tmp`
    write(tmp)
    fs.renameSync(tmp, to)
  }
  if (copy) put(copy.to, (tmp) => fs.copyFileSync(copy.from, tmp))
  put(path.join(o.out, DOCUMENT), (tmp) => fs.writeFileSync(tmp, JSON.stringify(doc, null, 2) + '\n'))
  return doc
}

const usage =
  'usage: npm run app:release -- --apk <signed .apk> --url <https address of the package> [--note <text>] [--store-url <https address>] [--out <folder>]'

async function main() {
  const { values } = parseArgs({
    options: {
      apk: { type: 'string' },
      url: { type: 'string' },
      note: { type: 'string' },
      'store-url': { type: 'string' },
      out: { type: 'string' },
      help: { type: 'boolean', short: 'h', default: false },
    },
  })
  if (values.help) {
    console.log(usage)
    return
  }
  const out = values.out ?? path.join(process.env.DATA_DIR || 'data', 'app')
  try {
    const doc = await writeRelease({ apk: values.apk, url: values.url, note: values.note, storeUrl: values['store-url'] ?? process.env.VITE_APP_STORE_URL, out })
    console.log(`${path.join(out, DOCUMENT)}: version ${doc.versionName} (code ${doc.versionCode})${doc.sha256 ? `, package sha256 ${doc.sha256}` : ''}`)
  } catch (err) {
    console.error((err as Error).message)
    console.error(usage)
    process.exitCode = 2
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main()
