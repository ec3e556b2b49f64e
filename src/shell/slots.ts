// The hand-off slots: the few storage entries through which one screen passes data to the next.

function readJson<T>(storage: Storage, key: string, fallback: T): T {
  try {
    const text = storage.getItem(key)
    return text === null ? fallback : (JSON.parse(text) as T)
  } catch {
    return fallback
  }
}

function text(storage: () => Storage, key: string) {
  return {
    get: (): string | null => storage().getItem(key),
    set: (value: string): void => storage().setItem(key, value),
    clear: (): void => storage().removeItem(key),
  }
}

function json<T>(storage: () => Storage, key: string, fallback: T) {
  return {
    get: (): T => readJson(storage(), key, fallback),
    set: (value: T): void => storage().setItem(key, JSON.stringify(value)),
    clear: (): void => storage().removeItem(key),
  }
}

const local = () => localStorage
const session = () => sessionStorage

export interface AreaRecord {
  areaName: string
  areaCd: string
  cityCd: string
  [member: string]: unknown
}

export const slots = {
  /** The portal home's tab to show on return. */
  datatest: text(local, 'datatest'),
  /** One list record handed from a staff list to the detail it opens. */
  liston: json<Record<string, any> | null>(local, 'liston', null),
  /** One consultation record handed to the feedback screen. */
  reback: json<Record<string, any> | null>(local, 'reback', null),
  /** Past search texts. */
  searchHistories: json<string[]>(local, 'search-histories', []),
  /** The signed-in administrator's login name. */
  userLogin: text(local, 'userLogin'),
  /** The area records loaded by the staff home. */
  listId: json<AreaRecord[]>(session, 'listId', []),
}
