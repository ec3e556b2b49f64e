// The only way screens reach the server: GET with query parameters, JSON answers.
import { settings } from '@/settings'
import { log } from '@/shell/log'
import { endpoints, type CancelBy, type EndpointKey } from './endpoints'
import { CANCELLED, NO_ANSWER, statusMessage } from './messages'

export type ParamValue = string | number | boolean | null | undefined
/** Parameters in the order the screen gives them; null or undefined means unset. */
export type Params = Record<string, ParamValue>

/** Any answer body; each screen reads the members it needs. */
export type Answer = Record<string, any>

export class ApiError extends Error {
  constructor(message: string, readonly status?: number) {
    super(message)
    this.name = 'ApiError'
  }
}

export const imgapi = `${settings.mainBaseUrl}/pvmx`
export const apituimg = `${settings.mainBaseUrl}/pvmx/appimg/`

function baseOf(key: EndpointKey): string {
  const e = endpoints[key] as { base?: string }
  if (e.base === 'image') return imgapi
  if (e.base === 'secondary') return `${settings.secondaryBaseUrl}/pvmxapp`
  return `${settings.mainBaseUrl}/pvmxapp`
}

/** Base, action, fixed query, then each set parameter percent-encoded. */
export function buildUrl(key: EndpointKey, params: Params = {}): string {
  const e = endpoints[key] as { action: string; fixed?: string }
  let url = `${baseOf(key)}/${e.action}`
  let hasQuery = false
  if (e.fixed !== undefined) {
    url += `?${e.fixed}`
    hasQuery = true
  }
  for (const [name, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue
    url += hasQuery ? '&' : '?'
    hasQuery = true
    url += `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`
  }
  return url
}

let tokenSource: () => string | undefined = () => undefined

/** The session store supplies the credential; without one no header is sent. */
export function setTokenSource(source: () => string | undefined): void {
  tokenSource = source
}

let onRefused: (sentToken: string | undefined) => void = () => undefined

/**
 * Told of every 401 answer with the credential its request carried; the shell decides what a
 * refused credential means for the session (the client knows nothing of the store).
 */
export function setRefusedHandler(handler: (sentToken: string | undefined) => void): void {
  onRefused = handler
}

const waiting = new Map<string, AbortController>()

function cancelKeyOf(key: EndpointKey, url: string, by: CancelBy | undefined): string | undefined {
  if (by === 'endpoint') return key
  if (by === 'params') return url
  return undefined
}

export interface GetOptions {
  /** Overrides the table's cancellation for one request. */
  cancel?: CancelBy | false
  /** The credential to send instead of the session's (sign-out, once the session is gone). */
  token?: string
  /** The caller's own cancellation: a screen left, a cancel pressed. */
  signal?: AbortSignal
}

export async function get(key: EndpointKey, params: Params = {}, options: GetOptions = {}): Promise<Answer> {
  const url = buildUrl(key, params)
  const by = options.cancel === false ? undefined : options.cancel ?? (endpoints[key] as { cancel?: CancelBy }).cancel
  const cancelKey = cancelKeyOf(key, url, by)
  const controller = new AbortController()
  if (cancelKey !== undefined) {
    waiting.get(cancelKey)?.abort(CANCELLED)
    waiting.set(cancelKey, controller)
  }
  const stop = () => controller.abort(CANCELLED)
  if (options.signal?.aborted) stop()
  else options.signal?.addEventListener('abort', stop, { once: true })
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort(NO_ANSWER)
  }, settings.requestTimeout)
  const headers: Record<string, string> = {}
  const token = options.token ?? tokenSource()
  if (token) headers.Authorization = `Bearer ${token}`
  try {
    let response: Response
    try {
      response = await fetch(url, { method: 'GET', headers, signal: controller.signal })
    } catch {
      throw new ApiError(controller.signal.aborted && !timedOut ? CANCELLED : NO_ANSWER)
    }
    if (response.status === 401) onRefused(token)
    if (!response.ok) throw new ApiError(statusMessage(response.status), response.status)
    try {
      return (await response.json()) as Answer
    } catch {
      throw new ApiError(controller.signal.aborted && !timedOut ? CANCELLED : NO_ANSWER)
    }
  } catch (err) {
    log(key, (err as Error).message)
    throw err
  } finally {
    clearTimeout(timer)
    options.signal?.removeEventListener('abort', stop)
    if (cancelKey !== undefined && waiting.get(cancelKey) === controller) waiting.delete(cancelKey)
  }
}
