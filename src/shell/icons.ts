// Our icon set, drawn by hand on a 1024 grid. Single colour icons carry no
// fill so they follow the surrounding text colour; p1..p10 are coloured
// pictograms with their own palette. This module ships with every screen
// that draws an icon, so drawings stay to a few path commands each.

export type IconName =
  | 'up'
  | 'down'
  | 'map'
  | 'city'
  | 'loaction'
  | 'place-right'
  | 'history-list'
  | 'trend'
  | 'Analysis'
  | 'Medal'
  | 'login-btn'
  | 'login-btn2'
  | 'kaka'
  | 'mileage'
  | 'yiren'
  | 'p1'
  | 'p2'
  | 'p3'
  | 'p4'
  | 'p5'
  | 'p6'
  | 'p7'
  | 'p8'
  | 'p9'
  | 'p10'

// Circle as a path fragment, so it can be combined with other subpaths
// (evenodd holes) inside one <path>. It winds the other way from box(), so a
// ring overlapping a box in one nonzero path leaves a gap: use two paths.
const ring = (cx: number, cy: number, r: number): string =>
  `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0Z`
const box = (x: number, y: number, w: number, h: number): string => `M${x} ${y}h${w}v${h}h${-w}Z`
const path = (d: string, attrs = ''): string => `<path${attrs} d="${d}"/>`
const holes = (d: string): string => path(d, ' fill-rule="evenodd"')
const tint = (colour: string, d: string, evenodd = false): string =>
  path(d, ` fill="${colour}"${evenodd ? ' fill-rule="evenodd"' : ''}`)

const chevron = (dy: number): string => `M512 ${80 + dy}l288 240-70 70-218-182-218 182-70-70Z`
const chevrons = path(chevron(0)) + path(chevron(270), ' opacity=".75"') + path(chevron(540), ' opacity=".5"')

const square = '0 0 1024 1024'

const bodies: Record<IconName, string> = {
  up: chevrons,
  down: `<g transform="rotate(180 512 512)">${chevrons}</g>`,
  map: path('M96 224l268-90v672L96 896ZM404 134l216 82v672l-216-82ZM660 216l268-88v672l-268 88Z'),
  city: holes(
    box(96, 448, 224, 448) + box(352, 160, 256, 736) + box(640, 352, 288, 544) +
      box(416, 240, 48, 64) + box(496, 240, 48, 64) + box(416, 368, 48, 64) + box(496, 368, 48, 64) +
      box(416, 496, 48, 64) + box(496, 496, 48, 64) + box(160, 528, 96, 48) + box(160, 640, 96, 48) +
      box(720, 432, 128, 48) + box(720, 544, 128, 48) + box(720, 656, 128, 48),
  ) + path(box(64, 896, 896, 64)),
  loaction: holes('M512 64C318 64 192 210 192 392c0 228 320 568 320 568s320-340 320-568C832 210 706 64 512 64Z' + ring(512, 384, 128)),
  'place-right':
    holes('M352 96C210 96 96 206 96 344c0 176 256 456 256 456s256-280 256-456C608 206 494 96 352 96Z' + ring(352, 344, 96)) +
    path('M640 640h176v-96l144 160-144 160v-96H640Z') + path(box(160, 880, 384, 48)),
  'history-list':
    path(box(128, 192, 576, 80) + box(128, 432, 352, 80) + box(128, 672, 256, 80)) +
    holes(ring(704, 704, 256) + ring(704, 704, 192)) + path('M676 576h56v128h96v56H676Z'),
  trend:
    path('M96 96h80v752h752v80H96Z') +
    path('M221 763 404 567 579 710 828 460 772 404 573 602 396 457 163 709Z') + path('M906 326 864 524 708 368Z'),
  Analysis: path(box(160, 544, 144, 320) + box(442, 320, 144, 544) + box(724, 160, 144, 704) + box(96, 896, 836, 64)),
  Medal:
    path('M256 64h192l128 320H384ZM576 64h192L640 384H448Z', ' opacity=".7"') +
    holes(ring(512, 656, 288) + ring(512, 656, 224) + 'M512 506 548 606 655 610 571 675 600 777 512 718 424 777 453 675 369 610 476 606Z'),
  'login-btn': path('M512 96h352v832H512v-96h256V192H512Z') + path('M96 464h352V336l192 176-192 176V560H96Z'),
  'login-btn2':
    path(ring(352, 304, 176) + 'M64 928c0-240 128-352 288-352s288 112 288 352Z') + path('M672 464h160v-96l144 144-144 144v-96H672Z'),
  kaka: holes(
    'M128 192h768a64 64 0 0 1 64 64v512a64 64 0 0 1-64 64H128a64 64 0 0 1-64-64V256a64 64 0 0 1 64-64Z' +
      box(128, 256, 768, 512) + box(128, 320, 768, 96) + box(192, 576, 256, 64) + box(192, 672, 160, 48),
  ),
  mileage:
    path('M96 640a416 416 0 0 1 832 0H832a320 320 0 0 0-640 0Z') +
    path('M540 668 710 442 484 612Z' + ring(512, 640, 64)) + path(box(192, 800, 640, 64)),
  yiren: path(ring(512, 288, 192) + 'M160 960c0-240 160-384 352-384s352 144 352 384Z'),

  // house
  p1: tint('#ffb13b', box(192, 448, 640, 480) + box(432, 672, 160, 256), true) +
    tint('#e8473f', 'M512 96l448 384H64Z'),
  // coin with a square hole
  p2: tint('#e89a00', ring(512, 512, 448)) + tint('#ffd54f', ring(512, 512, 368)) + tint('#e89a00', box(432, 432, 160, 160)),
  // document with a folded corner
  p3: tint('#4a90e2', 'M224 64h416l192 192v704H224Z') +
    tint('#b5d5f7', 'M640 64v192h192Z' + box(320, 416, 416, 56) + box(320, 560, 416, 56) + box(320, 704, 256, 56)),
  // shield with a tick
  p4: tint('#2fb380', 'M512 64l352 128v288c0 240-160 400-352 480-192-80-352-240-352-480V192Z') +
    tint('#d6f5e8', 'M286 546 448 708 754 402 686 334 448 572 354 478Z'),
  // calendar
  p5: tint('#ffe2d6', 'M192 192h640a64 64 0 0 1 64 64v608a64 64 0 0 1-64 64H192a64 64 0 0 1-64-64V256a64 64 0 0 1 64-64Z') +
    tint('#ff7a45', 'M192 192h640a64 64 0 0 1 64 64v128H128V256a64 64 0 0 1 64-64Z' + box(288, 96, 64, 192) + box(672, 96, 64, 192) +
      box(256, 480, 128, 112) + box(448, 480, 128, 112) + box(640, 480, 128, 112) + box(256, 672, 128, 112) + box(448, 672, 128, 112)),
  // pie chart with a slice pulled out
  p6: tint('#7c5cff', 'M448 128a384 384 0 1 0 384 384H448Z') + tint('#c7b8ff', 'M544 32a384 384 0 0 1 384 384H544Z'),
  // two people
  p7: tint('#87e8de', ring(672, 320, 144) + 'M448 832c0-192 96-288 224-288s224 96 224 288Z') +
    tint('#13a8a8', ring(400, 384, 160) + 'M112 928c0-208 128-320 288-320s288 112 288 320Z'),
  // key
  p8: tint('#faad14', ring(304, 512, 208)) + tint('#faad14', box(480, 468, 464, 88) + box(752, 556, 80, 148) + box(864, 556, 80, 116)) +
    tint('#fff1b8', ring(304, 512, 88)),
  // bell
  p9: tint('#ffadd2', ring(512, 832, 96) + ring(512, 120, 56)) +
    tint('#eb2f96', 'M512 144c-176 0-288 128-288 304v224l-96 112h768l-96-112V448c0-176-112-304-288-304Z'),
  // office building
  p10: tint('#597ef7', box(224, 96, 576, 864)) +
    tint('#d6e4ff', box(320, 192, 128, 96) + box(576, 192, 128, 96) + box(320, 352, 128, 96) + box(576, 352, 128, 96) +
      box(320, 512, 128, 96) + box(576, 512, 128, 96) + box(432, 720, 160, 240)),
}

export const iconNames = Object.keys(bodies) as IconName[]

export const icons = Object.fromEntries(
  iconNames.map((name) => [name, { viewBox: name === 'Analysis' ? '0 0 1028 1024' : square, body: bodies[name] }]),
) as Record<IconName, { viewBox: string; body: string }>
