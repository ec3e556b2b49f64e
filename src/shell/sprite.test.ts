// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installSprite } from '@/shell/sprite'
import { iconNames } from '@/shell/icons'
import SvgIcon from '@/shell/SvgIcon.vue'

const SVG_NS = 'http://www.w3.org/2000/svg'
/**
 * Must list the icon names exactly as the icons module spells them, "loaction" included. Order is
 * free, as both comparisons sort first.
 */
const expected = [
  'up', 'down', 'map', 'city', 'loaction', 'place-right', 'history-list', 'trend', 'Analysis', 'Medal',
  'login-btn', 'login-btn2', 'kaka', 'mileage', 'yiren',
  'p1', 'p2', 'p3', 'p4', 'p5', 'p6', 'p7', 'p8', 'p9', 'p10',
]

// installSprite returns early when its sprite is already in the document, so a leftover from the
// previous test would hide whether it builds one. The app element gives the sprite something it
// has to be placed before.
beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div>'
})

describe('installSprite', () => {
  it('puts one hidden sprite first in body with a drawable symbol per icon', () => {
    installSprite()
    const sprite = document.body.firstElementChild!
    expect(sprite.tagName.toLowerCase()).toBe('svg')
    expect(sprite.getAttribute('aria-hidden')).toBe('true')
    expect(sprite.getAttribute('width')).toBe('0')
    expect(sprite.getAttribute('height')).toBe('0')
    expect((sprite as SVGElement).style.position).toBe('absolute')

    const symbols = [...sprite.querySelectorAll('symbol')]
    expect(symbols.map((s) => s.id).sort()).toEqual(expected.map((n) => `icon-${n}`).sort())
    for (const symbol of symbols) {
      expect(symbol.getAttribute('viewBox'), symbol.id).toBe(
        symbol.id === 'icon-Analysis' ? '0 0 1028 1024' : '0 0 1024 1024',
      )
      // drawings parsed as HTML instead of SVG would not render at all
      const shapes = [...symbol.querySelectorAll('path, circle, rect, g')]
      // Checked before the namespace, because every() is true for an empty list and a symbol
      // without shapes would pass.
      expect(shapes.length, symbol.id).toBeGreaterThan(0)
      expect(shapes.every((el) => el.namespaceURI === SVG_NS), symbol.id).toBe(true)
      // single colour icons must follow currentColor; only pictograms bring a palette
      if (!/^icon-p\d+$/.test(symbol.id)) expect(symbol.querySelector('[fill]'), symbol.id).toBeNull()
    }
  })

  it('does not add a second sprite when called again', () => {
    installSprite()
    // Passing the document explicitly is the same as the default, so both calls meet the same id
    // check.
    installSprite(document)
    expect(document.querySelectorAll('svg').length).toBe(1)
    expect(document.querySelectorAll('#icon-down').length).toBe(1)
  })

  it('exports the same names it draws', () => {
    expect([...iconNames].sort()).toEqual([...expected].sort())
  })
})

describe('SvgIcon', () => {
  // An array of parts is joined into one name, so 'p' and '3' point at "#icon-p3". An undefined
  // className must leave "svg-icon" as the sole class.
  it.each([
    { iconClass: 'down', className: 'x', href: '#icon-down', classes: ['svg-icon', 'x'] },
    { iconClass: ['p', '3'], className: undefined, href: '#icon-p3', classes: ['svg-icon'] },
  ])('points at $href', ({ iconClass, className, href, classes }) => {
    const wrapper = mount(SvgIcon, { props: { iconClass, className } })
    const svg = wrapper.find('svg')
    expect(svg.find('use').attributes('href')).toBe(href)
    expect(svg.classes().sort()).toEqual([...classes].sort())
    expect(svg.attributes('aria-hidden')).toBe('true')
  })
})
