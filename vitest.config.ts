import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'

const alias = { '@': fileURLToPath(new URL('./src', import.meta.url)) }

// A screen's first import compiles the widget kit's parts it uses, which on a busy machine takes
// longer than the default five seconds; a test that waits on that is slow, not wrong.
const slow = { testTimeout: 30_000, hookTimeout: 30_000 }

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
        resolve: { alias },
        test: { ...slow, name: 'app', include: ['src/**/*.test.ts'], environment: 'happy-dom', server: { deps: { inline: ['vant'] } } },
      },
      {
        resolve: { alias },
        test: { ...slow, name: 'server', include: ['server/**/*.test.ts'], environment: 'node', pool: 'forks' },
      },
      {
        test: { ...slow, name: 'scripts', include: ['scripts/**/*.test.ts'], environment: 'node' },
      },
    ],
  },
})
