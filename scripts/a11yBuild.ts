// Build steps for legibility and assistive technology, applied to every style sheet and to the
// widget kit, so that each screen inherits them without doing anything:
// - text in rem: every px size (ours and the kit's) becomes rem over a 16 px root, so the page
//   looks the same at the default size and follows the reader's font-size setting;
// - the kit's colour literals written in our style blocks become the theme variables of
//   src/shell/theme.css (the accessible shades);
// - the kit's list stops calling itself a feed (a feed may hold only articles; ours hold cards).
import type { Plugin as EsbuildPlugin } from 'esbuild'
import fs from 'node:fs'
import type { Plugin as PostcssPlugin } from 'postcss'
import pxtorem from 'postcss-pxtorem'
import type { Plugin } from 'vite'

/** The root font size the px values were drawn for: the browsers' default. */
export const ROOT_PX = 16

export function remText() {
  return pxtorem({
    rootValue: ROOT_PX,
    propList: ['*'],
    // hairlines stay hairlines
    minPixelValue: 2,
    mediaQuery: false,
  })
}

/** The kit's literals and the theme variable that replaces each. */
export const KIT_COLOURS: Record<string, string> = {
  '#1989fa': 'var(--van-blue)',
  '#1677f2': 'var(--hzy-brand-deep)',
  '#3d9bff': 'var(--van-blue)',
  '#969799': 'var(--van-gray-6)',
  '#07c160': 'var(--van-green)',
  '#ee0a24': 'var(--van-red)',
  '#ff976a': 'var(--van-orange)',
  '#ed6a0c': 'var(--van-orange-dark)',
}

const LITERAL = new RegExp(`(${Object.keys(KIT_COLOURS).join('|')})(?![0-9a-f])`, 'gi')

export function themeColours(value: string): string {
  return value.replace(LITERAL, (m) => KIT_COLOURS[m.toLowerCase()] ?? m)
}

const OWN_SOURCE = /[\\/]src[\\/]/
const KIT = /[\\/]node_modules[\\/]/

/** Our style blocks only: the kit's own sheets already read the theme variables. */
export function kitPalette(): PostcssPlugin {
  return {
    postcssPlugin: 'hzy-kit-palette',
    Declaration(decl) {
      const file = decl.source?.input.file ?? ''
      if (!OWN_SOURCE.test(file) || KIT.test(file) || decl.prop.startsWith('--van-')) return
      const value = themeColours(decl.value)
      if (value !== decl.value) decl.value = value
    },
  }
}

const VANT_LIST = /[\\/]vant[\\/](es|lib)[\\/]list[\\/]List\.(mjs|js)$/
const FEED_ROLE = /"role":\s*"feed",\s*/

export function withoutFeedRole(code: string): string | undefined {
  return FEED_ROLE.test(code) ? code.replace(FEED_ROLE, '') : undefined
}

/** The kit's list without its feed role, in the build and in the dev server's pre-bundle. */
export function vantListRole(): Plugin {
  const esbuildPlugin: EsbuildPlugin = {
    name: 'vant-list-role',
    setup(build) {
      build.onLoad({ filter: VANT_LIST }, async (args) => {
        const code = await fs.promises.readFile(args.path, 'utf8')
        return { contents: withoutFeedRole(code) ?? code, loader: 'js' }
      })
    },
  }
  return {
    name: 'vant-list-role',
    enforce: 'pre',
    config: () => ({ optimizeDeps: { esbuildOptions: { plugins: [esbuildPlugin] } } }),
    transform(code, id) {
      if (!VANT_LIST.test(id.split('?')[0])) return undefined
      const out = withoutFeedRole(code)
      if (out === undefined) this.warn('the list of the widget kit no longer has the feed role this step removes')
      return out
    },
  }
}
