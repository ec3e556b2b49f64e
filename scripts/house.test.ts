// The app's layout holds: the shell imports no subsystem, and a subsystem imports the shell and
// itself only (pictures under src/assets, the settings and the version excepted). Only where the app is put
// together (src/main.ts, src/routes.ts) may everything meet.
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'

const SRC = path.resolve('src')
const SHARED = new Set(['assets', 'settings', 'version'])

function sources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name)
    if (e.isDirectory()) return sources(full)
    return /\.(ts|vue)$/.test(e.name) && !/\.test\.ts$/.test(e.name) && !e.name.endsWith('.d.ts') ? [full] : []
  })
}

/** Static imports, re-exports and `import()` of a source text. */
export function specifiersOf(text: string): string[] {
  const found: string[] = []
  const pattern = /(?:\bimport\s*(?:[\w*{}\s,$]+\s*from\s*)?|\bexport\s*[\w*{}\s,$]+\s*from\s*|\bimport\s*\(\s*)['"]([^'"]+)['"]/g
  for (const m of text.matchAll(pattern)) found.push(m[1])
  return found
}

/** The top folder (or root file) of src that a specifier of `file` points into; undefined for packages. */
export function roomOf(file: string, specifier: string): string | undefined {
  let target: string
  if (specifier.startsWith('@/')) target = path.join(SRC, specifier.slice(2))
  else if (specifier.startsWith('.')) target = path.resolve(path.dirname(file), specifier)
  else return undefined
  const rel = path.relative(SRC, target.split('?')[0])
  if (rel.startsWith('..')) return '..'
  return rel.split(path.sep)[0].replace(/\.(ts|vue)$/, '')
}

function breaches(): string[] {
  const out: string[] = []
  for (const file of sources(SRC)) {
    const rel = path.relative(SRC, file)
    const parts = rel.split(path.sep)
    if (parts.length === 1) continue // main.ts, routes.ts, settings.ts: the assembly
    const room = parts[0]
    for (const specifier of specifiersOf(fs.readFileSync(file, 'utf8'))) {
      const target = roomOf(file, specifier)
      if (target === undefined || target === room || SHARED.has(target)) continue
      if (room !== 'shell' && target === 'shell') continue
      out.push(`${rel} imports ${specifier}`)
    }
  }
  return out
}

describe('the layout of src', () => {
  it('reads imports of every form', () => {
    const text = `import a from '@/shell/a'\nimport { b,\n c } from "./b"\nexport { d } from '../d'\nconst e = () => import('@/owner/E.vue')\nimport './f.css'`
    expect(specifiersOf(text)).toEqual(['@/shell/a', './b', '../d', '@/owner/E.vue', './f.css'])
    expect(roomOf(path.join(SRC, 'staff/list/x.ts'), '../../owner/y')).toBe('owner')
    expect(roomOf(path.join(SRC, 'staff/x.ts'), 'vue')).toBeUndefined()
  })

  it('keeps the shell free of subsystems and each subsystem to the shell and itself', () => {
    expect(breaches()).toEqual([])
  })
})
