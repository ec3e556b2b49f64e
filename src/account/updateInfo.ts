// What the personal centres know of an update without loading the update flow: whether a newer
// version is marked, and the systems by user agent.

export const hasNewVersion = (newversion: unknown) => newversion !== undefined && newversion !== null

export const isAndroid = (ua: string) => /Android|Linux/.test(ua)
/** "(i" and a device name, ";", optionally "U;", then "CPU" and later "Mac OS X". */
export const isIos = (ua: string) => /\(i[^;]+;( U;)? CPU.+Mac OS X/.test(ua)
