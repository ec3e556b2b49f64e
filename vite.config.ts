import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { compression } from 'vite-plugin-compression2'
import { fileURLToPath, URL } from 'node:url'
import { vantIconFont } from './scripts/vantIconFont'
import { kitPalette, remText, vantListRole } from './scripts/a11yBuild'

export default defineConfig({
  plugins: [
    vue(),
    vantIconFont(),
    vantListRole(),
    Components({ resolvers: [VantResolver()], dts: 'components.d.ts' }),
    // brotli and gzip beside each file, served by Accept-Encoding; the page is made per server (settings tag)
    compression({ algorithms: ['brotliCompress', 'gzip'], exclude: [/(^|[\\/])index\.html$/], logLevel: 'silent' }),
  ],
  // text follows the reader's font size; the kit's colours become the accessible theme
  css: { postcss: { plugins: [kitPalette(), remText()] } },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { target: 'es2020', chunkSizeWarningLimit: 600 },
})
