// Our own drawings for the portal's demo data: article pictures, carousel banners and listing
// photos as small SVG files. Each takes a variant number so a handful of files look different.
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'

/**
 * Main colours must stay six-digit hex: the drawings append two more digits to them for opacity,
 * as in #2f7fd8cc, and a short or named colour would become invalid there.
 */
const PALETTES: [sky1: string, sky2: string, main: string, accent: string][] = [
  ['#bfe3ff', '#eef7ff', '#2f7fd8', '#f6b73c'],
  ['#ffe1c4', '#fff6ec', '#e0773a', '#3a9c6e'],
  ['#d4f0e2', '#f3fbf7', '#2e9a6a', '#f28b50'],
  ['#e2dcff', '#f6f4ff', '#6a5acd', '#f5c542'],
  ['#ffd9de', '#fff3f5', '#d9485f', '#3b82c4'],
  ['#cfeff5', '#f1fbfd', '#1b8ca6', '#f0a33b'],
]

/**
 * The viewBox equals the pixel size, so coordinates in the drawings are plain pixels. The closing
 * line break is part of the content that writePicture digests.
 */
const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}">${body}</svg>\n`

/**
 * Fills the whole picture, shading from a at the top to b at the bottom. SVG paints in document
 * order, so this has to come before everything that stands in front of it.
 */
const sky = (id: string, w: number, h: number, a: string, b: string) =>
  `<defs><linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>` +
  `<rect width="${w}" height="${h}" fill="url(#${id})"/>`

/**
 * Divides the box into cols × rows cells with one pane in each, 22% in from the left and right and
 * 56% wide. A pane is lit where row and column agree modulo 5, which gives a diagonal; in a
 * three-column block rows 3 and 4 have none. Nothing is random, so equal arguments give equal
 * text.
 */
function windows(x: number, y: number, w: number, h: number, cols: number, rows: number, colour: string): string {
  const gx = w / cols
  const gy = h / rows
  let out = ''
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) {
      const lit = (r * 7 + c * 3) % 5 === 0
      out += `<rect x="${(x + c * gx + gx * 0.22).toFixed(1)}" y="${(y + r * gy + gy * 0.22).toFixed(1)}" width="${(gx * 0.56).toFixed(1)}" height="${(gy * 0.5).toFixed(1)}" rx="1.5" fill="${lit ? '#fff4c2' : colour}"/>`
    }
  }
  return out
}

/**
 * Sets buildings side by side from the left, 26 to 47 wide and 50 to 119 high before scaling, with
 * gaps of 6. The remainders of v and i vary the sizes without chance: for v = 0 the first is 26 by
 * 50 and the second 43 by 87. The last one may run past the right edge, where the picture cuts it
 * off.
 */
function skyline(v: number, w: number, ground: number, main: string, scale = 1): string {
  let out = ''
  let x = 6 * scale
  let i = 0
  while (x < w - 10 * scale) {
    const bw = (26 + ((v * 13 + i * 17) % 22)) * scale
    const bh = (50 + ((v * 29 + i * 37) % 70)) * scale
    // Every second building is at 80% opacity (cc), so main has to be a six-digit hex colour here
    // too.
    const shade = i % 2 === 0 ? main : `${main}cc`
    out += `<rect x="${x}" y="${ground - bh}" width="${bw}" height="${bh}" rx="${2 * scale}" fill="${shade}"/>`
    // Scale cancels out of the row count: a height of 50 gives 3 rows and 119 gives 7, at any
    // scale.
    out += windows(x, ground - bh + 6 * scale, bw, bh - 10 * scale, 3, Math.max(2, Math.round(bh / (16 * scale))), 'rgba(255,255,255,.55)')
    x += bw + 6 * scale
    i++
  }
  return out
}

/**
 * The y is the centre of the crown, not the ground: the trunk ends 1.1 r below it. In the city
 * picture 146 + 13.2 = 159.2 sets the foot just inside the grass that starts at 158.
 */
const tree = (x: number, y: number, r: number, colour = '#3a9c6e') =>
  `<rect x="${x - r * 0.12}" y="${y}" width="${r * 0.24}" height="${r * 1.1}" fill="#8a5a3b"/><circle cx="${x}" cy="${y}" r="${r}" fill="${colour}"/><circle cx="${x - r * 0.45}" cy="${y + r * 0.25}" r="${r * 0.7}" fill="${colour}"/>`

/**
 * x and y are the top left of a box 100 s wide and 94 s high, with the ridge at y. For y = 58 and
 * s = 1.15 the foot is at 58 + 108.1 = 166.1. The wall starts 2 s above the eaves, so no gap shows
 * under the roof.
 */
function house(x: number, y: number, s: number, wall: string, roof: string): string {
  return (
    `<path d="M${x} ${y + 40 * s}L${x + 50 * s} ${y}L${x + 100 * s} ${y + 40 * s}Z" fill="${roof}"/>` +
    `<rect x="${x + 10 * s}" y="${y + 38 * s}" width="${80 * s}" height="${56 * s}" fill="${wall}"/>` +
    `<rect x="${x + 42 * s}" y="${y + 62 * s}" width="${16 * s}" height="${32 * s}" rx="${2 * s}" fill="#8a5a3b"/>` +
    `<rect x="${x + 18 * s}" y="${y + 50 * s}" width="${16 * s}" height="${14 * s}" fill="#cfe8ff" stroke="#fff" stroke-width="${2 * s}"/>` +
    `<rect x="${x + 66 * s}" y="${y + 50 * s}" width="${16 * s}" height="${14 * s}" fill="#cfe8ff" stroke="#fff" stroke-width="${2 * s}"/>`
  )
}

export type NewsTheme = 'city' | 'house' | 'document' | 'law' | 'coins' | 'key'

/** An article picture, 240 by 180. */
export function newsPicture(theme: NewsTheme, v: number): string {
  // Variants repeat after six palettes. v must be a whole number from 0 up: -1 % 6 is -1, and
  // taking apart the missing entry throws.
  const [s1, s2, main, accent] = PALETTES[v % PALETTES.length]
  const W = 240
  const H = 180
  let body = sky('g', W, H, s1, s2)
  // There is no default, so a theme added to the type without a case here still compiles and
  // yields a bare sky. City and coins change shape with v; the other themes change colour alone.
  switch (theme) {
    case 'city':
      body += `<circle cx="${180 - (v % 3) * 40}" cy="42" r="18" fill="${accent}" opacity=".9"/>`
      // Drawn after the sun and before the grass, so buildings can cover the sun and the grass
      // hides their lowest two pixels.
      body += skyline(v, W, 160, main)
      body += `<rect y="158" width="${W}" height="22" fill="#7fbf7a"/>` + tree(30, 146, 12) + tree(212, 148, 10)
      break
    case 'house':
      body += `<circle cx="196" cy="40" r="16" fill="${accent}"/>`
      body += `<ellipse cx="120" cy="182" rx="170" ry="46" fill="#9fd49a"/>`
      body += house(60, 58, 1.15, '#fffaf0', main) + tree(34, 124, 16) + tree(210, 128, 13, '#5bb37f')
      break
    case 'document':
      // Opens a group that tilts the sheet, its lines and its seal together by six degrees. It is
      // closed at the end of the seal's string, so anything meant to lie on the paper goes before
      // that.
      body += `<g transform="rotate(-6 120 92)"><rect x="62" y="22" width="118" height="142" rx="6" fill="#fff" stroke="${main}" stroke-width="3"/>`
      body += `<rect x="78" y="40" width="86" height="9" rx="4" fill="${main}"/>`
      for (let i = 0; i < 6; i++) body += `<rect x="78" y="${62 + i * 13}" width="${i === 5 ? 50 : 86}" height="5" rx="2.5" fill="#c7d2e0"/>`
      body += `<circle cx="146" cy="138" r="16" fill="none" stroke="#d9363e" stroke-width="3"/><path d="M146 127l3.2 7 7.6.6-5.8 4.9 1.8 7.4-6.8-4-6.8 4 1.8-7.4-5.8-4.9 7.6-.6z" fill="#d9363e"/></g>`
      body += `<rect x="176" y="70" width="10" height="84" rx="3" transform="rotate(28 181 112)" fill="${accent}"/>`
      break
    case 'law':
      body += `<rect x="116" y="40" width="8" height="108" fill="${main}"/><rect x="84" y="146" width="72" height="12" rx="4" fill="${main}"/>`
      body += `<rect x="56" y="44" width="128" height="6" rx="3" fill="${main}"/><circle cx="120" cy="38" r="8" fill="${accent}"/>`
      body += `<path d="M64 50L46 104h36z M176 50l-18 54h36z" fill="none" stroke="${main}" stroke-width="2.5"/>`
      body += `<path d="M40 104h48a24 12 0 0 1-48 0z M152 104h48a24 12 0 0 1-48 0z" fill="${accent}"/>`
      break
    case 'coins':
      for (let c = 0; c < 3; c++) {
        // Gives stacks of 3 to 6 coins: 3, 4 and 5 for v = 0, but 6, 3 and 4 for v = 3. Coins are
        // drawn from the bottom up, 11 apart and 14 high, so each covers the back rim of the one
        // below.
        const n = 3 + ((v + c) % 4)
        for (let i = 0; i < n; i++) body += `<ellipse cx="${70 + c * 50}" cy="${150 - i * 11}" rx="22" ry="7" fill="${accent}" stroke="#c98a12" stroke-width="2"/>`
      }
      body += `<circle cx="186" cy="58" r="30" fill="${main}"/><text x="186" y="70" font-size="34" font-weight="700" text-anchor="middle" fill="#fff" font-family="sans-serif">¥</text>`
      break
    case 'key':
      body += house(34, 50, 0.95, '#fff', main)
      body += `<circle cx="168" cy="86" r="22" fill="none" stroke="${accent}" stroke-width="9"/><rect x="160" y="106" width="16" height="58" rx="3" fill="${accent}"/>`
      body += `<rect x="176" y="132" width="14" height="8" fill="${accent}"/><rect x="176" y="148" width="10" height="8" fill="${accent}"/>`
      break
  }
  return svg(W, H, body)
}

/** A home carousel banner, 750 by 300, with its title written on it. */
export function bannerPicture(v: number, title: string, subtitle: string): string {
  const [, , main, accent] = PALETTES[v % PALETTES.length]
  const W = 750
  const H = 300
  let body =
    `<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${main}"/><stop offset="1" stop-color="${main}99"/></linearGradient></defs>` +
    `<rect width="${W}" height="${H}" fill="url(#b)"/>` +
    `<circle cx="640" cy="40" r="120" fill="#fff" opacity=".08"/><circle cx="700" cy="250" r="80" fill="#fff" opacity=".08"/>` +
    `<circle cx="${560 + (v % 3) * 40}" cy="86" r="34" fill="${accent}" opacity=".95"/>`
  // Scaled by 1.6, the tallest building reaches about 190 pixels up from the bottom edge, into the
  // area of the words. The faint group therefore comes before the text, which is painted over it.
  body += `<g opacity=".35">${skyline(v + 3, W, 300, '#ffffff', 1.6)}</g>`
  body +=
    `<text x="48" y="130" font-size="52" font-weight="700" fill="#fff" font-family="'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif">${title}</text>` +
    `<text x="50" y="188" font-size="28" fill="#fff" opacity=".92" font-family="'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif">${subtitle}</text>` +
    `<rect x="50" y="214" width="64" height="6" rx="3" fill="${accent}"/>`
  return svg(W, H, body)
}

export type ListingTheme = 'tower' | 'villa' | 'room'

/** A listing photo, 320 by 240. */
export function listingPicture(theme: ListingTheme, v: number): string {
  const [s1, s2, main, accent] = PALETTES[v % PALETTES.length]
  const W = 320
  const H = 240
  let body = ''
  // The room alone has no sky behind it; the palette's first sky colour serves as its window
  // glass. Any theme other than room and villa ends in the last branch, the tower.
  if (theme === 'room') {
    body += `<rect width="${W}" height="${H}" fill="#f4ece2"/><rect y="176" width="${W}" height="64" fill="#c9a27e"/>`
    body += `<rect x="196" y="34" width="92" height="100" fill="${s1}" stroke="#fff" stroke-width="8"/><rect x="238" y="34" width="8" height="100" fill="#fff"/>`
    body += `<rect x="34" y="122" width="150" height="44" rx="12" fill="${main}"/><rect x="24" y="108" width="24" height="66" rx="10" fill="${main}"/><rect x="170" y="108" width="24" height="66" rx="10" fill="${main}"/>`
    body += `<rect x="44" y="96" width="60" height="34" rx="10" fill="${main}cc"/><rect x="112" y="96" width="60" height="34" rx="10" fill="${main}cc"/>`
    body += `<rect x="252" y="150" width="6" height="30" fill="#8a5a3b"/><path d="M236 150h38l-8-26h-22z" fill="${accent}"/>`
    body += `<rect x="72" y="34" width="70" height="46" fill="#fff" stroke="#8a5a3b" stroke-width="4"/><path d="M78 74l18-22 14 14 10-8 16 16z" fill="${accent}"/>`
  } else if (theme === 'villa') {
    body += sky('s', W, H, s1, s2) + `<ellipse cx="160" cy="250" rx="240" ry="60" fill="#9fd49a"/>`
    body += house(40, 62, 1.4, '#fffaf0', main) + house(188, 98, 0.95, '#fff', `${main}bb`) + tree(286, 170, 16)
  } else {
    body += sky('s', W, H, s1, s2) + `<circle cx="60" cy="50" r="22" fill="${accent}"/>`
    const x = 110
    // All three blocks end at 226 (30 + 196, 110 + 116, 88 + 138), and the grass drawn last from
    // 224 covers their feet. A change of height needs the matching change of y.
    body += `<rect x="${x}" y="30" width="100" height="196" fill="${main}"/>` + windows(x + 6, 40, 88, 180, 4, 12, 'rgba(255,255,255,.6)')
    body += `<rect x="30" y="110" width="70" height="116" fill="${main}aa"/>` + windows(34, 118, 62, 104, 3, 7, 'rgba(255,255,255,.55)')
    body += `<rect x="222" y="88" width="76" height="138" fill="${main}cc"/>` + windows(226, 96, 68, 126, 3, 8, 'rgba(255,255,255,.55)')
    body += `<rect y="224" width="${W}" height="16" fill="#7fbf7a"/>` + tree(20, 212, 12) + tree(304, 214, 11)
  }
  return svg(W, H, body)
}

export type ShopTheme = 'decoration' | 'renovation' | 'lock'

/** A shop front, 320 by 240: awning, window and the tool of its trade. */
export function shopPicture(theme: ShopTheme, v: number): string {
  const [s1, s2, main, accent] = PALETTES[v % PALETTES.length]
  const W = 320
  const H = 240
  let body = sky('s', W, H, s1, s2) + `<rect y="206" width="${W}" height="34" fill="#c9ccd1"/>`
  body += `<rect x="40" y="70" width="240" height="138" fill="#fffaf0"/><rect x="40" y="46" width="240" height="26" rx="3" fill="${main}"/>`
  // Eight strips of 30 span the 240 of the sign board above, each narrowing to 22 at its lower
  // edge.
  for (let i = 0; i < 8; i++) body += `<path d="M${40 + i * 30} 72h30l-4 22h-22z" fill="${i % 2 === 0 ? accent : '#fff'}"/>`
  body += `<rect x="62" y="112" width="112" height="74" fill="${s1}" stroke="${main}" stroke-width="4"/><rect x="196" y="112" width="60" height="96" fill="#8a5a3b"/><circle cx="246" cy="162" r="4" fill="${accent}"/>`
  // The tool lies within the window's rectangle, so it must be added after the window or the glass
  // would hide it.
  if (theme === 'lock') {
    body += `<circle cx="118" cy="140" r="14" fill="none" stroke="${accent}" stroke-width="6"/><rect x="114" y="152" width="8" height="28" fill="${accent}"/><rect x="122" y="166" width="8" height="5" fill="${accent}"/>`
  } else if (theme === 'renovation') {
    body += `<rect x="90" y="126" width="52" height="14" rx="3" fill="${accent}"/><rect x="112" y="140" width="8" height="38" fill="#8a5a3b"/>`
  } else {
    body += `<rect x="86" y="128" width="60" height="22" rx="6" fill="${accent}"/><path d="M146 139h10v22h-36v14" fill="none" stroke="#8a5a3b" stroke-width="5"/>`
  }
  body += tree(20, 182, 13) + tree(300, 184, 12, '#5bb37f')
  return svg(W, H, body)
}

/**
 * Writes a picture under the data directory and gives the path the answers carry. The name
 * carries a digest of the content (`city-1.3fa9c2d1e0.svg`): another picture gets another
 * address, so browsers may keep each for good (PICTURE_IMMUTABLE in server/app.ts).
 */
export function writePicture(dataDir: string, rel: string, content: string): string {
  // Taken from the whole text, so seeding again with the same drawing writes the same file over
  // itself, while a changed drawing gets a new name and leaves the earlier file in place.
  const digest = createHash('sha256').update(content).digest('hex').slice(0, 10)
  // Puts the digest before the last extension: lock-1.svg becomes lock-1.<digest>.svg. A rel
  // without an extension does not match and would keep its name, losing the new address for new
  // content.
  const named = rel.replace(/(\.[a-z0-9]+)$/i, `.${digest}$1`)
  // The file lies below pvmx, while the returned path leaves that folder out and starts at the
  // root. Splitting on the slash lets path.join use the platform's own separator.
  const file = path.join(dataDir, 'pvmx', ...named.split('/'))
  fs.mkdirSync(path.dirname(file), { recursive: true })
  fs.writeFileSync(file, content)
  return `/${named}`
}
