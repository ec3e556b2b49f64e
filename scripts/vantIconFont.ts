// Vant writes its icon font into its CSS as a data URL (some 34 KB that every first load would
// carry) with a fallback on a foreign CDN. The build takes the font out into a file of its own,
// which the browser fetches once beside the CSS, and drops the foreign fallback.
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { Plugin } from 'vite'

const ICON_CSS = /[\\/]vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/
const FONT_SRC = /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)(,url\([^)]*\) format\("[a-z]+"\))*/

/** Rewrites the icon CSS so that its font is an ordinary asset file. */
export function rewriteIconCss(css: string, cssFile: string, cacheDir: string): string | undefined {
  const m = FONT_SRC.exec(css)
  if (!m) return undefined
  const font = Buffer.from(m[1], 'base64')
  const file = path.join(cacheDir, `vant-icon-${createHash('sha256').update(font).digest('hex').slice(0, 10)}.woff2`)
  if (!fs.existsSync(file)) {
    fs.mkdirSync(cacheDir, { recursive: true })
    fs.writeFileSync(file, font)
  }
  const rel = path.relative(path.dirname(cssFile), file).split(path.sep).join('/')
  return css.replace(m[0], `src:url("${rel}") format("woff2")`)
}

export function vantIconFont(cacheDir = path.resolve('node_modules/.cache/vant-icon-font')): Plugin {
  return {
    name: 'vant-icon-font',
    enforce: 'pre',
    apply: 'build',
    transform(code, id) {
      const file = id.split('?')[0]
      if (!ICON_CSS.test(file)) return undefined
      const css = rewriteIconCss(code, file, cacheDir)
      if (css === undefined) this.warn('Vant icon font not found in its CSS; it stays embedded')
      return css
    },
  }
}
