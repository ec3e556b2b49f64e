/*
 * Checks the import rewriting against the vant package installed in node_modules: the name map is
 * read once from the real barrel and shared by every case. The first test pins a few entries of
 * that map, and the others pass source strings through the rewrite and compare the whole result.
 */
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { barrelNames, rewriteBarrelImports } from './vantDirect'

/**
 * Resolved against the working directory, so the tests must run from the directory that holds
 * node_modules.
 */
const names = barrelNames(path.resolve('node_modules/vant/es'))

describe('imports of the kit by component', () => {
  it('knows where each name the barrel exports comes from', () => {
    expect(names.get('Swipe')).toBe('vant/es/swipe/index.mjs')
    expect(names.get('showToast')).toBe('vant/es/toast/index.mjs')
    expect(names.get('showConfirmDialog')).toBe('vant/es/dialog/index.mjs')
    expect(names.get('ConfigProvider')).toBe('vant/es/config-provider/index.mjs')
  })

  it.each([
    [
      'names of two components, one renamed, as the auto-import writes them',
      `import { Swipe as __c0, SwipeItem } from 'vant/es';\nconst x = 1`,
      `import { Swipe as __c0 } from "vant/es/swipe/index.mjs";\nimport { SwipeItem } from "vant/es/swipe-item/index.mjs";\nconst x = 1`,
    ],
    ['two functions of one module', `import { showToast, showFailToast } from "vant"`, `import { showToast, showFailToast } from "vant/es/toast/index.mjs";`],
  ])('%s', (_case, code, out) => {
    expect(rewriteBarrelImports(code, names)).toBe(out)
  })

  it.each([
    ['a name the barrel does not export', `import { NoSuchThing } from 'vant'`],
    ['another package', `import { ref } from 'vue'`],
    ['a module of the kit already', `import { Swipe } from 'vant/es/swipe/index.mjs'`],
  ])('leaves %s as it is', (_case, code) => {
    // An undefined result means nothing was rewritten. The first case gives it because one unknown
    // name leaves its whole import statement alone.
    expect(rewriteBarrelImports(code, names)).toBeUndefined()
  })
})
