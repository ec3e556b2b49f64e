/*
 * Tries the style and list transforms of a11yBuild on short inputs, then checks the real files
 * they depend on. The style cases go through PostCSS with an invented source path, because that
 * path decides whether colours are replaced. The other cases read theme.css and the installed vant
 * list relative to the working directory, so the run must start at the project root. They fail
 * when the theme or the kit drifts away from what the transforms expect.
 */
import fs from 'node:fs'
import path from 'node:path'
import postcss from 'postcss'
import { describe, expect, it } from 'vitest'
import { KIT_COLOURS, kitPalette, remText, themeColours, withoutFeedRole } from './a11yBuild'

/**
 * No file need exist at `from`: kitPalette only matches its text against the src and node_modules
 * patterns.
 */
const run = (css: string, from: string) => postcss([kitPalette(), remText()]).process(css, { from }).css

describe('text in rem', () => {
  it("turns every px size into rem over 16 px, the kit's variables included, and keeps hairlines", () => {
    const css = run(':root{--van-font-size-md: 14px;--van-nav-bar-height: 46px}.a{font-size:13px;padding:12px 14px;border:1px solid #ebedf0;margin:0.5px}', '/x/node_modules/vant/es/a.css')
    // 14 / 16 = 0.875 and 46 / 16 = 2.875. The 1px border and the 0.5px margin lie under the 2 px
    // minimum and stay in px.
    expect(css).toBe(':root{--van-font-size-md: 0.875rem;--van-nav-bar-height: 2.875rem}.a{font-size:0.8125rem;padding:0.75rem 0.875rem;border:1px solid #ebedf0;margin:0.5px}')
  })
})

describe("the kit's colours in our style blocks", () => {
  it('become the theme variables, in any letter case and inside gradients, in our files only', () => {
    const ours = run('.a{color:#969799;background:linear-gradient(90deg, #1677F2, #3d9bff);border-color:#1989fa}', '/app/src/portal/Zix.vue?vue&type=style&index=0&lang.css')
    expect(ours).toBe('.a{color:var(--van-gray-6);background:linear-gradient(90deg, var(--hzy-brand-deep), var(--van-blue));border-color:var(--van-blue)}')
    const kit = '.a{color:#969799}'
    expect(run(kit, '/app/node_modules/vant/es/cell/index.css')).toBe(kit)
  })

  it('leave longer hex values and other colours alone', () => {
    // The first value has further hex digits after a known colour, which the lookahead rejects;
    // the second is one digit short, and the third is not in the table.
    expect(themeColours('#1989fa80 #96979 #323233')).toBe('#1989fa80 #96979 #323233')
  })

  it('each name a variable that the theme sets', () => {
    const theme = fs.readFileSync(path.resolve('src/shell/theme.css'), 'utf8')
    // slice(4, -1) cuts "var(" and ")", so 'var(--van-blue)' is sought as "--van-blue:". The Set
    // drops repeats, since two literals share that variable.
    for (const v of new Set(Object.values(KIT_COLOURS))) expect(theme, v).toContain(`${v.slice(4, -1)}:`)
  })
})

describe("the kit's list", () => {
  it('loses its feed role, and the kit still has it to lose', () => {
    const list = fs.readFileSync(path.resolve('node_modules/vant/es/list/List.mjs'), 'utf8')
    const out = withoutFeedRole(list)
    expect(out).toBeDefined()
    expect(out).not.toMatch(/"feed"/)
    expect(out).toContain('"aria-busy"')
    expect(withoutFeedRole('const x = 1')).toBeUndefined()
  })
})

describe('the theme reaches its contrast', () => {
  const theme = fs.readFileSync(path.resolve('src/shell/theme.css'), 'utf8')
  // Reads only a literal six-digit colour, the first one found; a variable defined through another
  // var() throws here. The colon after the name keeps --van-orange from matching
  // --van-orange-dark.
  const value = (name: string): string => {
    const m = new RegExp(`${name}:\\s*(#[0-9a-f]{6})`, 'i').exec(theme)
    if (!m) throw new Error(`${name} is not a colour of the theme`)
    return m[1]
  }
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255).map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4))
    return 0.2126 * r + 0.7152 * g + 0.0722 * b
  }
  const contrast = (a: string, b: string) => {
    // Sorting puts the lighter colour first, so argument order does not matter: black and white
    // give 1.05 / 0.05 = 21 either way.
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
    return (hi + 0.05) / (lo + 0.05)
  }
  const PAGE = ['#ffffff', '#f7f8fa', '#f5f6f8']

  it.each([
    // text, on, at least
    ...PAGE.map((bg) => ['--van-blue', bg, 4.5] as const),
    ...PAGE.map((bg) => ['--van-gray-6', bg, 4.5] as const),
    ['--van-gray-6', '#f2f3f5', 4.5],
    ['--van-red', '#ffffff', 4.5],
    ['--van-orange', '#ffffff', 4.5],
    ['--van-field-placeholder-text-color', '#ffffff', 4.5],
    ['--van-checkbox-border-color', '#ffffff', 3],
  ] as const)('%s on %s: %s:1', (text, bg, least) => {
    expect(contrast(value(text), bg)).toBeGreaterThanOrEqual(least)
  })

  it.each(['--van-blue', '--hzy-brand-deep', '--van-green', '--van-red', '--van-orange'])('white on %s: 4.5:1', (bg) => {
    expect(contrast('#ffffff', value(bg))).toBeGreaterThanOrEqual(4.5)
  })
})
