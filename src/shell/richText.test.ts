// @vitest-environment jsdom
// (happy-dom drops markup under DOMPurify; the real sanitiser needs a fuller DOM)
import { describe, expect, it } from 'vitest'
import { settings } from '@/settings'
import { sanitize } from './richText'

// a picture of the image path is asked from the main base, so that base is one of the own servers
const OWN = ['https://fund.example.org', 'https://fund.example.org:6080', location.origin, new URL(settings.mainBaseUrl).origin]

describe('rich text pictures', () => {
  it.each([
    ['a picture of the main server', '<img src="https://fund.example.org/pvmx/news/1.jpg" alt="a">', true],
    ['a picture of the image path', '<img src="/pvmx/news/2.jpg">', true],
    ['a tracking picture elsewhere', '<img src="https://tracker.example/p.gif?u=1">', false],
    ['another port of the same host', '<img src="https://fund.example.org:8443/p.gif">', false],
    ['a look-alike host', '<img src="https://fund.example.org.evil.example/p.gif">', false],
    ['a protocol-relative foreign picture', '<img src="//tracker.example/p.gif">', false],
    ['a picture written as data', '<img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=">', false],
    ['a foreign video', '<video src="https://tracker.example/v.mp4"></video>', false],
  ])('%s: kept %s', (_case, html, kept) => {
    const out = sanitize(`<p>前</p>${html}<p>后</p>`, OWN)
    expect(out).toContain('<p>前</p>')
    expect(out).toContain('<p>后</p>')
    // Looks for the tag, not just the address: a refused src is removed first, and dropEmptyMedia
    // then takes out the element left without one.
    expect(/<(img|video)\b/.test(out)).toBe(kept)
    if (!kept) expect(out).not.toMatch(/tracker|data:/)
  })

  it('drops every other way markup fetches from elsewhere, and keeps the text and its look', () => {
    // Several rules are at work here: background and srcset are dropped by name, the td style
    // because it holds url(, and the escaped one because of its backslash, as \72 is CSS for r and
    // would spell url again. The svg href goes by its namespace.
    const out = sanitize(
      [
        '<p style="text-align:right;color:#888">来源</p>',
        '<table background="https://tracker.example/t.gif"><tr><td style="background:url(https://tracker.example/c.gif)">格</td></tr></table>',
        '<p style="background:u\\72l(https://tracker.example/e.gif)">转义</p>',
        '<img src="https://fund.example.org/a.jpg" srcset="https://tracker.example/a-2x.jpg 2x">',
        '<picture><source srcset="https://tracker.example/s.webp"><img src="https://tracker.example/s.jpg"></picture>',
        '<svg><image href="https://tracker.example/i.svg"></image></svg>',
        '<a href="https://elsewhere.example/page">链接</a>',
      ].join(''),
      OWN,
    )
    expect(out).not.toContain('tracker.example')
    // a link fetches nothing until tapped; the right-aligned source line keeps its style
    expect(out).toContain('href="https://elsewhere.example/page"')
    expect(out).toContain('style="text-align:right;color:#888"')
    // The whole tag is compared, so this also shows that srcset went while the own src stayed.
    expect(out).toContain('<img src="https://fund.example.org/a.jpg">')
    for (const text of ['来源', '格', '转义', '链接']) expect(out).toContain(text)
  })

  it('with no list given, the servers of the settings and the page count as own', () => {
    // An absolute address does not begin with /pvmx/, so it is not moved to the image base; the
    // page's own origin in ownServers lets it through.
    expect(sanitize(`<img src="${location.origin}/pvmx/a.png">`)).toContain('<img')
    expect(sanitize('<img src="https://tracker.example/p.gif">')).not.toContain('<img')
  })
})
