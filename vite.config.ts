import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { compression } from 'vite-plugin-compression2'
import { fileURLToPath, URL } from 'node:url'
import { vantIconFont } from './scripts/vantIconFont'
import { kitPalette, remText, vantListRole } from './scripts/a11yBuild'
import { firstScreenChunk, firstScreenPreload } from './scripts/firstScreenChunk'
import { vantDirect } from './scripts/vantDirect'

export default defineConfig({
  plugins: [
    vue(),
    vantIconFont(),
    vantListRole(),
    Components({ resolvers: [VantResolver()], dts: 'components.d.ts' }),
    vantDirect(),
    firstScreenPreload('portal-home', ['/', '/zixun/zix']),
    // brotli and gzip beside each file, served by Accept-Encoding; the page is made per server (settings tag)
    compression({ algorithms: ['brotliCompress', 'gzip'], exclude: [/(^|[\\/])index\.html$/], logLevel: 'silent' }),
  ],
  // text follows the reader's font size; the kit's colours become the accessible theme
  css: { postcss: { plugins: [kitPalette(), remText()] } },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // every component is written with setup: the options API stays out of the bundle
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  build: {
    target: 'es2020',
    // terser's second pass takes some 4 KB gzip more off the first load than esbuild's minifier
    minify: 'terser',
    terserOptions: { compress: { passes: 2 } },
    chunkSizeWarningLimit: 600,
    // the portal home comes in one script and one style sheet beside the entry, not in twenty small ones
    rollupOptions: { output: { manualChunks: firstScreenChunk('src/main.ts', 'src/portal/Zix.vue', 'portal-home', ['src/shell/HeaderBar.vue']) } },
  },
})
