// Builds the web app for the phone app and syncs it into android/ and ios/.
//   npm run app -- --main https://fund.example.cn --secondary https://fund.example.cn:6080
// A packaged app is served by no server of ours, so both base addresses are fixed at build time:
// from --main/--secondary, else from VITE_MAIN_BASE_URL/VITE_SECONDARY_BASE_URL. Plain http
// addresses (a reference server on the local network) need --dev, which also lets Android's
// web view use them. The other VITE_* settings are taken from the environment as in any build.
import { spawnSync } from 'node:child_process'
import { parseArgs } from 'node:util'
import { build } from 'vite'
import { checkBase } from './app-base'

const { values } = parseArgs({
  options: {
    main: { type: 'string' },
    secondary: { type: 'string' },
    dev: { type: 'boolean', default: false },
    help: { type: 'boolean', short: 'h', default: false },
  },
})

const usage = 'usage: npm run app -- --main <https://host[:port]> --secondary <https://host[:port]> [--dev]'
if (values.help) {
  console.log(usage)
  process.exit(0)
}

const main = checkBase('main base', values.main ?? process.env.VITE_MAIN_BASE_URL, values.dev)
const secondary = checkBase('secondary base', values.secondary ?? process.env.VITE_SECONDARY_BASE_URL, values.dev)
const errors = [main.error, secondary.error].filter(Boolean)
if (errors.length) {
  for (const e of errors) console.error(e)
  console.error(usage)
  process.exit(2)
}

process.env.VITE_MAIN_BASE_URL = main.value as string
process.env.VITE_SECONDARY_BASE_URL = secondary.value as string
console.log(`main base ${main.value}, secondary base ${secondary.value}${values.dev ? ' (development build)' : ''}`)
await build({ logLevel: 'warn', build: { outDir: 'dist', emptyOutDir: true } })

const sync = spawnSync('npx', ['cap', 'sync'], {
  stdio: 'inherit',
  env: { ...process.env, APP_PLAIN_HTTP: values.dev ? '1' : '' },
})
process.exit(sync.status ?? 1)
