// Imports of the widget kit's barrel ("vant", "vant/es") are rewritten to the component modules
// that export each name. The barrel's install() names every component, so a chunk that imports
// from it is charged with the whole kit when chunks are put together (vite.config.ts).
import fs from 'node:fs'
import path from 'node:path'
import type { Plugin } from 'vite'

const BARREL_IMPORT = /import\s*\{([^}]*)\}\s*from\s*(["'])vant(?:\/es)?\2;?/g

/** Each name the barrel exports, with the module it comes from. */
export function barrelNames(esDir: string): Map<string, string> {
  const names = new Map<string, string>()
  const barrel = fs.readFileSync(path.join(esDir, 'index.mjs'), 'utf8')
  const dirs = new Set([...barrel.matchAll(/from\s*"\.\/([\w-]+)\/index\.mjs"/g)].map((m) => m[1]))
  for (const dir of dirs) {
    const code = fs.readFileSync(path.join(esDir, dir, 'index.mjs'), 'utf8')
    for (const block of code.matchAll(/export\s*\{([^}]*)\}/g)) {
      for (const part of block[1].split(',')) {
        const exported = part.trim().split(/\s+as\s+/).pop()!.trim()
        if (exported && exported !== 'default' && !names.has(exported)) names.set(exported, `vant/es/${dir}/index.mjs`)
      }
    }
  }
  return names
}

export function rewriteBarrelImports(code: string, names: Map<string, string>): string | undefined {
  let changed = false
  const out = code.replace(BARREL_IMPORT, (whole, list: string) => {
    const byModule = new Map<string, string[]>()
    for (const part of list.split(',')) {
      const spec = part.trim()
      if (!spec) continue
      const name = spec.split(/\s+as\s+/)[0].trim()
      const from = names.get(name)
      if (!from) return whole
      byModule.set(from, [...(byModule.get(from) ?? []), spec])
    }
    changed = true
    return [...byModule].map(([from, specs]) => `import { ${specs.join(', ')} } from "${from}";`).join('\n')
  })
  return changed ? out : undefined
}

export function vantDirect(esDir = path.resolve('node_modules/vant/es')): Plugin {
  let names: Map<string, string> | undefined
  return {
    name: 'vant-direct',
    enforce: 'post',
    apply: 'build',
    transform(code, id) {
      if (id.includes('/node_modules/') || !/\.(vue|ts|js|mjs)(\?|$)/.test(id) || !code.includes('vant')) return undefined
      names ??= barrelNames(esDir)
      const out = rewriteBarrelImports(code, names)
      return out === undefined ? undefined : { code: out, map: null }
    },
  }
}
