// The phone app's launcher icons and splash pictures, drawn from the product's icon
// (public/favicon.svg) in Chromium at each size the native projects ask for. Run after a change
// of the icon: `npm run app:assets`; the pictures are kept in android/ and ios/.
import fs from 'node:fs'
import path from 'node:path'
import { chromium } from '@playwright/test'

const BRAND = '#1989fa'
const NAME = '澜岫智慧房产'
const PRODUCT = '衡筑云'
// the house of the product's icon, in its 64-unit box
const HOUSE = 'M12 32 32 14l20 18v20H39V38H25v14H12z'

const res = 'android/app/src/main/res'
const ios = 'ios/App/App/Assets.xcassets'

const house = (size, scale) =>
  `<svg width="${size}" height="${size}" viewBox="${32 - 32 / scale} ${32 - 32 / scale} ${64 / scale} ${64 / scale}"><path d="${HOUSE}" fill="#fff"/></svg>`

const page = (w, h, body, background = 'transparent') =>
  `<!doctype html><html><body style="margin:0;width:${w}px;height:${h}px;overflow:hidden;background:${background};` +
  `display:flex;align-items:center;justify-content:center;font-family:'Noto Sans CJK SC','Noto Sans SC',sans-serif">${body}</body></html>`

// a rounded square (legacy launcher), a circle (round launcher), the bare house (adaptive foreground)
const square = (s) => page(s, s, `<div style="width:${s}px;height:${s}px;border-radius:${s * 0.22}px;background:${BRAND};display:flex;align-items:center;justify-content:center">${house(s, 1)}</div>`)
const circle = (s) => page(s, s, `<div style="width:${s}px;height:${s}px;border-radius:50%;background:${BRAND};display:flex;align-items:center;justify-content:center">${house(s, 0.85)}</div>`)
const foreground = (s) => page(s, s, house(s, 0.64))
// the store icon has no transparency at all
const storeIcon = (s) => page(s, s, house(s, 0.9), BRAND)

function splash(w, h) {
  // cropped to the screen's shape around its centre: a square one loses most of its width on a phone
  const unit = Math.min(w, h) * (w === h ? 0.7 : 1)
  return page(
    w,
    h,
    `<div style="display:flex;flex-direction:column;align-items:center;color:#fff">
      ${house(Math.round(unit * 0.28), 1.05)}
      <div style="margin-top:${Math.round(unit * 0.03)}px;font-size:${Math.round(unit * 0.075)}px;font-weight:600;letter-spacing:0.08em">${NAME}</div>
      <div style="margin-top:${Math.round(unit * 0.012)}px;font-size:${Math.round(unit * 0.04)}px;opacity:0.85;letter-spacing:0.3em">${PRODUCT}</div>
    </div>`,
    BRAND,
  )
}

const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 }
const splashSizes = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] }

const jobs = []
for (const [d, f] of Object.entries(densities)) {
  jobs.push([`${res}/mipmap-${d}/ic_launcher.png`, 48 * f, 48 * f, square(48 * f)])
  jobs.push([`${res}/mipmap-${d}/ic_launcher_round.png`, 48 * f, 48 * f, circle(48 * f)])
  jobs.push([`${res}/mipmap-${d}/ic_launcher_foreground.png`, 108 * f, 108 * f, foreground(108 * f)])
  const [w, h] = splashSizes[d]
  jobs.push([`${res}/drawable-port-${d}/splash.png`, w, h, splash(w, h)])
  jobs.push([`${res}/drawable-land-${d}/splash.png`, h, w, splash(h, w)])
}
jobs.push([`${res}/drawable/splash.png`, 480, 320, splash(480, 320)])
jobs.push([`${ios}/AppIcon.appiconset/AppIcon-512@2x.png`, 1024, 1024, storeIcon(1024)])
for (const f of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
  jobs.push([`${ios}/Splash.imageset/${f}`, 2732, 2732, splash(2732, 2732)])
}

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
})
try {
  for (const [file, w, h, html] of jobs) {
    const p = await browser.newPage({ viewport: { width: w, height: h }, deviceScaleFactor: 1 })
    await p.setContent(html)
    await p.evaluate(() => document.fonts.ready)
    fs.mkdirSync(path.dirname(file), { recursive: true })
    await p.screenshot({ path: file, omitBackground: true })
    await p.close()
  }
  console.log(`${jobs.length} pictures written`)
} finally {
  await browser.close()
}
