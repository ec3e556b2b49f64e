/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite writes these values into the bundle at build time; each is optional, so readers must
   * allow for undefined.
   */
  readonly VITE_MAIN_BASE_URL?: string
  readonly VITE_SECONDARY_BASE_URL?: string
  readonly VITE_APP_DOWNLOAD_URL?: string
  readonly VITE_APP_STORE_URL?: string
  readonly VITE_APP_RELEASE_URL?: string
  readonly VITE_MAP_KEY?: string
  readonly VITE_MAP_TILE_URL?: string
  readonly VITE_MAP_CENTER?: string
  readonly VITE_MAP_ATTRIBUTION?: string
  readonly VITE_DISTRICT_NAMES?: string
  readonly VITE_SEARCH_PLACEHOLDER?: string
}

/**
 * TypeScript cannot read .vue files itself, so this loose type stands in and props go unchecked.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
