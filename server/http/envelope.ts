// The answer envelope every action speaks.
export type Envelope = Record<string, unknown> & { result: string; msg: string }

export function ok(members: Record<string, unknown> = {}): Envelope {
  return { result: 'success', msg: '', ...members }
}

/** A refusal: the request reached us but nothing was done. `data` stays a list for list screens. */
export function fail(msg: string, members: Record<string, unknown> = {}): Envelope {
  return { result: 'fail', msg, data: [], ...members }
}

/** Thrown by validation; the dispatcher turns it into `fail(msg)`. */
export class BadInput extends Error {}

/** Thrown where a kind needs a credential and the request brings none it accepts: HTTP 401. */
export class Unauthorized extends Error {}
