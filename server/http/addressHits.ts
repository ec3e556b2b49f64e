// The store of the framework's rate limiter, in the database: every server process counts the
// same requests of an address, and a restart forgets nothing. One statement counts a request and
// starts a new window when the last one is over, so two processes never count one request twice.
import type { Db } from '../db/engine'

type Done = (err: Error | null, res?: { current: number; ttl: number }) => void

/** Windows over this long ago are dropped, a few at a time, as new ones start. */
const KEEP_MS = 24 * 3600 * 1000

export function addressHitsStore(db: Db, now: () => number) {
  const store = {
    incr(key: string, done: Done, timeWindow: number) {
      const at = now()
      db.prepare(
        `INSERT INTO address_hits (key, window_start, hits) VALUES (?, ?, 1)
        ON CONFLICT (key) DO UPDATE SET
          hits = CASE WHEN address_hits.window_start + ? <= ? THEN 1 ELSE address_hits.hits + 1 END,
          window_start = CASE WHEN address_hits.window_start + ? <= ? THEN ? ELSE address_hits.window_start END
        RETURNING hits, window_start`,
      )
        .get<{ hits: number; window_start: number }>(key, at, timeWindow, at, timeWindow, at, at)
        .then(async (row) => {
          if (row!.hits === 1) {
            await db
              .prepare('DELETE FROM address_hits WHERE key IN (SELECT key FROM address_hits WHERE window_start < ? ORDER BY window_start LIMIT 100)')
              .run(at - KEEP_MS)
          }
          done(null, { current: row!.hits, ttl: Math.max(0, row!.window_start + timeWindow - at) })
        })
        .catch((err: Error) => done(err))
    },
    child: () => store,
  }
  // the plugin makes its store with `new`
  return function Store() {
    return store
  } as unknown as new () => typeof store
}
