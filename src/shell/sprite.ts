import { icons, iconNames } from './icons'

const SPRITE_ID = 'app-icon-sprite'

// One hidden sprite at the top of <body>; <SvgIcon> points at its symbols by id.
export function installSprite(doc: Document = document): void {
  // main.ts and tests may both call this; a second sprite would duplicate every id
  if (doc.getElementById(SPRITE_ID)) return
  const symbols = iconNames
    .map((name) => `<symbol id="icon-${name}" viewBox="${icons[name].viewBox}">${icons[name].body}</symbol>`)
    .join('')
  // Parsed from markup through an HTML element so the drawings land in the SVG
  // namespace; the markup is our own constant module, never user input.
  const holder = doc.createElement('div')
  holder.innerHTML =
    `<svg id="${SPRITE_ID}" xmlns="http://www.w3.org/2000/svg" width="0" height="0" aria-hidden="true"` +
    ` style="position:absolute;width:0;height:0;overflow:hidden">${symbols}</svg>`
  const sprite = holder.firstElementChild
  if (sprite) doc.body.insertBefore(sprite, doc.body.firstChild)
}
