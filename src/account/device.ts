// The device credential a login answer hands out: kept in IndexedDB, which sign-out (emptying
// local storage) leaves alone, so the next login from this device is known to the server and
// spared the locks an attacker may have caused. It holds a random text only, nothing personal.

const DB_NAME = 'hzy-device'
const STORE = 'credential'
const KEY = 'login'

function open(): Promise<IDBDatabase | undefined> {
  return new Promise((resolve) => {
    if (typeof indexedDB === 'undefined') return resolve(undefined)
    try {
      const req = indexedDB.open(DB_NAME, 1)
      req.onupgradeneeded = () => req.result.createObjectStore(STORE)
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => resolve(undefined)
      req.onblocked = () => resolve(undefined)
    } catch {
      resolve(undefined)
    }
  })
}

/** The credential of an earlier login on this device; undefined when none (or no storage). */
export async function loadDeviceToken(): Promise<string | undefined> {
  const db = await open()
  if (!db) return undefined
  return new Promise((resolve) => {
    try {
      const req = db.transaction(STORE, 'readonly').objectStore(STORE).get(KEY)
      req.onsuccess = () => resolve(typeof req.result === 'string' ? req.result : undefined)
      req.onerror = () => resolve(undefined)
    } catch {
      resolve(undefined)
    } finally {
      db.close()
    }
  })
}

/** Keeps a credential the server handed out; a device without storage simply stays unknown. */
export async function saveDeviceToken(token: string): Promise<void> {
  const db = await open()
  if (!db) return
  await new Promise<void>((resolve) => {
    try {
      const tx = db.transaction(STORE, 'readwrite')
      tx.objectStore(STORE).put(token, KEY)
      tx.oncomplete = tx.onerror = tx.onabort = () => resolve()
    } catch {
      resolve()
    } finally {
      db.close()
    }
  })
}

/** The login answer as the session keeps it: the device credential stays out of local storage. */
export function withoutDeviceToken<T extends Record<string, unknown>>(answer: T): { kept: Omit<T, 'deviceToken'>; deviceToken: string | undefined } {
  const { deviceToken, ...kept } = answer
  return { kept, deviceToken: typeof deviceToken === 'string' && deviceToken !== '' ? deviceToken : undefined }
}
