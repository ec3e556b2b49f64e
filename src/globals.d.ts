// What start-up registers for every screen.
export {}

declare module 'vue' {
  interface ComponentCustomProperties {
    $get: typeof import('./shell/api/client').get
    $imgapi: string
    $apituimg: string
    $DateUtils: typeof import('./shell/dates').DateUtils
    $dayjs: typeof import('dayjs')
  }
}
