// The session store: who is signed in and what the bars show. It changes only through its
// seven mutations, and the whole of it is saved to local storage after each one.
import { defineStore, type PiniaPluginContext } from 'pinia'

export const STORE_KEY = 'hzy-session'

export interface SessionState {
  userId: string | undefined
  userName: string | undefined
  departName: string | undefined
  personCardid: string | undefined
  userSiteName: string | undefined
  user: Record<string, any>
  isAdmin: number
  title: string | undefined
  lefttext: string | undefined
  righttext: string | undefined
  showleft: boolean | undefined
  righturl: string | undefined
  lefturl: string | undefined
  list: string[]
  showtabber: boolean
  showHeader: boolean
  newversion: unknown
}

export interface LoginPayload {
  userId?: string
  userName?: string
  departName?: string
  personCardid?: string
  userSiteName?: string
  user?: Record<string, any>
}

export interface HeaderPayload {
  title?: string
  lefttext?: string
  righttext?: string
  showleft?: boolean
  righturl?: string
  lefturl?: string
}

export const FALLBACK_TITLE = '衡筑云'

export function initialState(): SessionState {
  return {
    userId: '',
    userName: '',
    departName: '',
    personCardid: '',
    userSiteName: '',
    user: {},
    isAdmin: 0,
    title: '',
    lefttext: '',
    righttext: '',
    showleft: false,
    righturl: '',
    lefturl: '',
    list: [],
    showtabber: true,
    showHeader: true,
    newversion: undefined,
  }
}

export const MUTATIONS = ['setLogin', 'setAdmin', 'setHeader', 'setShowtabber', 'setShowHeader', 'setJiedao', 'setnew'] as const

export const useSession = defineStore('session', {
  state: initialState,
  getters: {
    /** The credential of the login answer, sent beside every request while signed in. */
    token(state): string | undefined {
      const t = state.user?.token
      return typeof t === 'string' && t !== '' ? t : undefined
    },
  },
  actions: {
    setLogin(p: LoginPayload) {
      this.userId = p.userId
      this.userName = p.userName
      this.departName = p.departName
      this.personCardid = p.personCardid
      this.userSiteName = p.userSiteName
      this.user = p.user as Record<string, any>
    },
    setAdmin() {
      this.isAdmin = 1
    },
    setHeader(p: HeaderPayload) {
      this.title = p.title === undefined || p.title === '' ? FALLBACK_TITLE : p.title
      this.lefttext = p.lefttext
      this.righttext = p.righttext
      this.showleft = p.showleft
      this.righturl = p.righturl
      this.lefturl = p.lefturl
    },
    setShowtabber(flag: boolean) {
      this.showtabber = flag
    },
    setShowHeader(flag: boolean) {
      this.showHeader = flag
    },
    setJiedao(list: string[]) {
      this.list = list
    },
    setnew(value: unknown) {
      this.newversion = value
    },
  },
})

/** The saved copy over the initial values; an unreadable copy is ignored. */
export function restoreSaved(storage: Storage): Partial<SessionState> {
  let saved: unknown
  try {
    saved = JSON.parse(storage.getItem(STORE_KEY) ?? 'null')
  } catch {
    return {}
  }
  if (!saved || typeof saved !== 'object' || Array.isArray(saved)) return {}
  const known = initialState()
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(saved as Record<string, unknown>)) {
    if (k in known) out[k] = v
  }
  return out as Partial<SessionState>
}

/** Pinia plug-in: restore at creation, save after every mutation. */
export function persistSession(storage: Storage) {
  return ({ store }: PiniaPluginContext) => {
    if (store.$id !== 'session') return
    store.$patch(restoreSaved(storage) as Record<string, any>)
    store.$onAction(({ name, after }) => {
      if (!(MUTATIONS as readonly string[]).includes(name)) return
      after(() => {
        try {
          storage.setItem(STORE_KEY, JSON.stringify(store.$state))
        } catch {
          // storage full or unavailable: the session lives on in memory
        }
      })
    })
  }
}
