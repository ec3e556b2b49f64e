import path from 'node:path'
import type { ManualChunkMeta } from 'rollup'
import { describe, expect, it } from 'vitest'
import { firstScreenChunk } from './firstScreenChunk'

/** A module graph by static imports, with ids as paths under the working folder. */
function graph(edges: Record<string, string[]>): ManualChunkMeta {
  const id = (p: string) => path.resolve(p)
  const byId = new Map(Object.entries(edges).map(([from, to]) => [id(from), to.map(id)]))
  return { getModuleInfo: (m: string) => (byId.has(m) ? { importedIds: byId.get(m)! } : null), getModuleIds: () => byId.keys() } as unknown as ManualChunkMeta
}

describe('the first screen in one chunk', () => {
  const meta = graph({
    'src/main.ts': ['src/shell/App.vue'],
    'src/shell/App.vue': [],
    'src/portal/Zix.vue': ['kit/tabs.mjs', 'kit/height.mjs', 'src/shell/list.ts'],
    'kit/tabs.mjs': ['kit/height.mjs'],
    'kit/height.mjs': [],
    'src/shell/list.ts': [],
    'src/shell/HeaderBar.vue': ['kit/navbar.mjs'],
    'kit/navbar.mjs': ['kit/height.mjs'],
  })
  const chunkOf = (late: string[]) => {
    const assign = firstScreenChunk('src/main.ts', 'src/portal/Zix.vue', 'portal-home', late)
    return (p: string) => assign(path.resolve(p), meta)
  }

  it.each([
    ['src/main.ts', 'index'],
    ['src/shell/App.vue', 'index'],
    ['src/portal/Zix.vue', 'portal-home'],
    ['kit/tabs.mjs', 'portal-home'],
    // a shell helper of the screen serves other screens too
    ['src/shell/list.ts', 'index'],
    // what the late header bar shares with the screen stays with the entry; the rest is its own
    ['kit/height.mjs', 'index'],
    ['kit/navbar.mjs', undefined],
    ['src/shell/HeaderBar.vue', undefined],
  ])('puts %s in %s', (module, chunk) => {
    expect(chunkOf(['src/shell/HeaderBar.vue'])(module)).toBe(chunk)
  })

  it('leaves what the screen shares with nothing late in its chunk', () => {
    expect(chunkOf([])('kit/height.mjs')).toBe('portal-home')
  })
})
