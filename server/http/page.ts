// The app's page, answered on every app path: the built index.html with a data tag that tells the
// app where its servers are, so one build runs on any host and port.
import fs from 'node:fs'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import negotiate from '@fastify/accept-negotiator'
import type { FastifyReply, FastifyRequest } from 'fastify'

/** Id of the data tag; the app reads it before it builds any address. */
export const SETTINGS_TAG_ID = 'hzy-settings'

/** Answers smaller than this are sent as they are: compressing a few hundred bytes away costs more time than it saves. */
export const COMPRESS_THRESHOLD = 4096

export interface PageBases {
  mainBaseUrl: string
  secondaryBaseUrl: string
}

/** A non-executing JSON block (fine under a script policy without inline code); `<` escaped so it cannot end the tag. */
export function settingsTag(bases: PageBases): string {
  const json = JSON.stringify(bases).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029')
  return `<script type="application/json" id="${SETTINGS_TAG_ID}">${json}</script>`
}

const FOR_PATHS = /[ \t]*<link\b[^>]*\sdata-for-paths="([^"]*)"[^>]*>\n?/gi

/** The page for one path: links the build meant for other paths' first screens are left out. */
export function forPath(html: string, pathname: string): string {
  return html.replace(FOR_PATHS, (link, paths: string) => (paths.split(/\s+/).includes(pathname) ? link : ''))
}

/** Which of the page's path-bound links a path keeps: pages with the same ones are the same page. */
function pathKey(html: string, pathname: string): string {
  return [...html.matchAll(FOR_PATHS)].map((m) => (m[1].split(/\s+/).includes(pathname) ? '1' : '0')).join('')
}

export function withSettings(html: string, bases: PageBases): string {
  const tag = settingsTag(bases)
  const at = html.search(/<\/head>/i)
  return at < 0 ? tag + html : html.slice(0, at) + tag + html.slice(at)
}

/** Adds Accept-Encoding to Vary, keeping what is there (CORS varies on Origin). */
export function varyOnEncoding(reply: FastifyReply): void {
  const vary = reply.getHeader('vary')
  if (!vary) reply.header('vary', 'Accept-Encoding')
  else if (!/accept-encoding/i.test(String(vary))) reply.header('vary', `${String(vary)}, Accept-Encoding`)
}

interface Variants {
  key: string
  identity: Buffer
  br?: Buffer
  gzip?: Buffer
}

/**
 * The page is made once per version of index.html (the build may write it while the server runs,
 * so each request compares the file's time and size) and kept with its compressed forms.
 */
export function appPage(indexFile: string, bases: () => PageBases) {
  let source: { key: string; html: string } | undefined
  const pages = new Map<string, Variants>()

  function current(pathname: string): Variants | undefined {
    let stat: fs.Stats
    try {
      stat = fs.statSync(indexFile)
    } catch {
      return undefined
    }
    const b = bases()
    const key = `${stat.mtimeMs}:${stat.size}:${b.mainBaseUrl}:${b.secondaryBaseUrl}`
    if (source?.key !== key) {
      try {
        source = { key, html: fs.readFileSync(indexFile, 'utf8') }
      } catch {
        return undefined
      }
      pages.clear()
    }
    const variant = pathKey(source.html, pathname)
    const cached = pages.get(variant)
    if (cached) return cached
    const identity = Buffer.from(withSettings(forPath(source.html, pathname), b))
    const big = identity.length >= COMPRESS_THRESHOLD
    const made: Variants = {
      key,
      identity,
      br: big ? brotliCompressSync(identity, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }) : undefined,
      gzip: big ? gzipSync(identity, { level: 9 }) : undefined,
    }
    pages.set(variant, made)
    return made
  }

  /** False when there is no built app to answer. */
  function send(req: FastifyRequest, reply: FastifyReply): boolean {
    const page = current(req.url.split('?')[0])
    if (!page) return false
    const accept = req.headers['accept-encoding']
    const encoding = page.br && typeof accept === 'string' ? (negotiate(accept.toLowerCase(), ['br', 'gzip']) as 'br' | 'gzip' | null) : null
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache')
    varyOnEncoding(reply)
    if (encoding) reply.header('content-encoding', encoding)
    reply.send(encoding ? page[encoding] : page.identity)
    return true
  }

  return { send }
}
