// Builds the web app for the phone app and syncs it into android/ and ios/.
//   npm run app -- --main https://fund.example.cn --secondary https://fund.example.cn:6080
// A packaged app is served by no server of ours, so both base addresses are fixed at build time:
// from --main/--secondary, else from VITE_MAIN_BASE_URL/VITE_SECONDARY_BASE_URL. Plain http
// addresses (a reference server on the local network) need --dev, which also lets Android's
// web view use them. The other VITE_* settings are taken from the environment as in any build.
// The version of package.json goes into both native projects; the page gets its content policy.
// --store builds for an app store: no download address, so the app never installs a package.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import { parseArgs } from 'node:util'
import { build } from 'vite'
import { APP_VERSION } from '../src/version'
import { checkBase } from './app-base'
import { packagedDirectives, withPolicy } from './app-policy'
import { applyVersion } from './app-version'

const { values } = parseArgs({
  options: {
    main: { type: 'string' },
    secondary: { type: 'string' },
    dev: { type: 'boolean', default: false },
    store: { type: 'boolean', default: false },
    help: { type: 'boolean', short: 'h', default: false },
  },
})

const usage = 'usage: npm run app -- --main <https://host[:port]> --secondary <https://host[:port]> [--dev] [--store]'
if (values.help) {
  console.log(usage)
  process.exit(0)
}

const main = checkBase('main base', values.main ?? process.env.VITE_MAIN_BASE_URL, values.dev)
const secondary = checkBase('secondary base', values.secondary ?? process.env.VITE_SECONDARY_BASE_URL, values.dev)
const downloadUrl = process.env.VITE_APP_DOWNLOAD_URL ?? ''
const releaseUrl = process.env.VITE_APP_RELEASE_URL ?? ''
const errors = [main.error, secondary.error].filter(Boolean)
if (values.store && downloadUrl) errors.push('--store: an app-store build has no download address; leave VITE_APP_DOWNLOAD_URL unset')
for (const [name, value] of [
  ['VITE_APP_DOWNLOAD_URL', downloadUrl],
  ['VITE_APP_RELEASE_URL', releaseUrl],
  ['VITE_APP_STORE_URL', process.env.VITE_APP_STORE_URL ?? ''],
]) {
  // the app opens or fetches none of them over plain http
  if (value && !value.startsWith('https://')) errors.push(`${name}: ${value} is not https`)
}
if (errors.length) {
  for (const e of errors) console.error(e)
  console.error(usage)
  process.exit(2)
}

process.env.VITE_MAIN_BASE_URL = main.value as string
process.env.VITE_SECONDARY_BASE_URL = secondary.value as string
console.log(`main base ${main.value}, secondary base ${secondary.value}${values.dev ? ' (development build)' : ''}`)
for (const file of applyVersion()) console.log(`${file}: version ${APP_VERSION.name} (code ${APP_VERSION.code})`)
console.log(
  downloadUrl
    ? `installs its own updates from ${downloadUrl}: build the Android flavour "direct" (assembleDirectRelease)`
    : 'no download address: the update entry installs nothing (for an app store: the Android flavour "store", bundleStoreRelease)',
)
await build({ logLevel: 'warn', build: { outDir: 'dist', emptyOutDir: true } })

// the page's own content policy, with the servers this build talks to
const page = 'dist/index.html'
const policy = packagedDirectives({
  mainBaseUrl: main.value as string,
  secondaryBaseUrl: secondary.value as string,
  mapTileUrl: process.env.VITE_MAP_TILE_URL ?? '',
  releaseUrl: releaseUrl || undefined,
})
fs.writeFileSync(page, withPolicy(fs.readFileSync(page, 'utf8'), policy))

const sync = spawnSync('npx', ['cap', 'sync'], {
  stdio: 'inherit',
  env: { ...process.env, APP_PLAIN_HTTP: values.dev ? '1' : '' },
})
process.exit(sync.status ?? 1)
