// The kit's toast, dialog and notify are called from code, so no template brings their style and
// the first load carries none of it: each comes through the shell module that imports its style
// beside it. One imported from the kit directly would open unstyled.
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'

const SRC = path.resolve('src')
/** The kit's function calls and the shell module that brings each one's style. */
const STYLED: Record<string, string> = {
  Toast: 'shell/toast.ts',
  Dialog: 'shell/dialog.ts',
  Notify: 'shell/notify.ts',
}
const KIT_IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]vant(?:\/es)?['"]/g

function sources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name)
    if (e.isDirectory()) return sources(full)
    return /\.(ts|vue)$/.test(e.name) && !/\.test\.ts$/.test(e.name) && !e.name.endsWith('.d.ts') ? [full] : []
  })
}

/** The kit's function calls a source imports from the kit itself, with the module they belong in. */
export function unstyledCalls(text: string): { name: string; home: string }[] {
  const out: { name: string; home: string }[] = []
  for (const m of text.matchAll(KIT_IMPORT)) {
    for (const part of m[1].split(',')) {
      const name = part.trim().split(/\s+as\s+/)[0].replace(/^type\s+/, '')
      const kind = /^(?:show|close)\w*?(Toast|Dialog|ConfirmDialog|Notify)$/.exec(name)?.[1].replace('Confirm', '')
      if (kind) out.push({ name, home: STYLED[kind] })
    }
  }
  return out
}

describe('the kit called from code', () => {
  it('finds the calls in an import of the kit', () => {
    const text = `import { showToast, closeToast as close } from 'vant'\nimport { showConfirmDialog } from "vant/es"\nimport { Button } from 'vant'`
    expect(unstyledCalls(text)).toEqual([
      { name: 'showToast', home: 'shell/toast.ts' },
      { name: 'closeToast', home: 'shell/toast.ts' },
      { name: 'showConfirmDialog', home: 'shell/dialog.ts' },
    ])
    expect(unstyledCalls(`import { showToast } from '@/shell/toast'`)).toEqual([])
  })

  it('comes with its style: only the shell module beside the style imports it from the kit', () => {
    const breaches: string[] = []
    for (const file of sources(SRC)) {
      const rel = path.relative(SRC, file).split(path.sep).join('/')
      for (const call of unstyledCalls(fs.readFileSync(file, 'utf8'))) if (call.home !== rel) breaches.push(`${rel}: ${call.name}, import it from ${call.home}`)
    }
    expect(breaches).toEqual([])
    for (const home of Object.values(STYLED)) expect(fs.readFileSync(path.join(SRC, home), 'utf8')).toMatch(/^import 'vant\/es\/\w+\/style'$/m)
  })
})
