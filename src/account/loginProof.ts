// The login challenge (our addition): under attack the server answers a login with
// `challengeLevel` instead of trying it; the app then asks a proof-of-work challenge at that
// level, solves it and sends the same login again with `loginProof`. A server that never asks
// sees exactly the logins it saw before.
import type { Challenge, Solution } from 'altcha-lib'
import { get, type Answer } from '@/shell/api/client'

/** Solutions sent for one login before the server's refusal is shown as it stands. */
export const MAX_ROUNDS = 3

export const VERIFYING = '正在进行安全验证…'
export const CHALLENGE_FAILED = '安全验证失败'

/** Solves a challenge; null when it gave up (time-out or cancel). */
export type Solve = (challenge: Challenge, signal: AbortSignal) => Promise<Solution | null>

/** A challenge that could not be had or solved; its message is what the screen shows. */
export class ChallengeFailed extends Error {
  override name = 'ChallengeFailed'
}

// the solver and its library come only when a login is asked for a proof
const solveInBrowser: Solve = (challenge, signal) => import('./solveChallenge').then((m) => m.solve(challenge, signal))

/** The level a login answer asks a proof for; 0 when it asks none. */
export function challengeLevelOf(answer: Answer | undefined): number {
  if (answer?.result !== 'fail') return 0
  const level = Number(answer.challengeLevel)
  return Number.isInteger(level) && level > 0 ? level : 0
}

function base64url(text: string): string {
  let binary = ''
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte)
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')
}

export function encodeProof(challenge: Challenge, solution: Solution): string {
  return base64url(JSON.stringify({ challenge, solution }))
}

function isChallenge(value: unknown): value is Challenge {
  return typeof value === 'object' && value !== null && typeof (value as Challenge).parameters === 'object' && (value as Challenge).parameters !== null
}

export interface ProofOptions {
  signal: AbortSignal
  solve?: Solve
}

/**
 * Asks a challenge at `level` and solves it: the `loginProof` parameter, or undefined once
 * `signal` has cancelled. Throws ChallengeFailed with the server's msg or the network message.
 */
export async function makeLoginProof(level: number, { signal, solve = solveInBrowser }: ProofOptions): Promise<string | undefined> {
  let answer: Answer
  try {
    answer = await get('appChallenge', { level }, { signal })
  } catch (err) {
    if (signal.aborted) return undefined
    throw new ChallengeFailed((err as Error).message)
  }
  if (signal.aborted) return undefined
  if (answer.result !== 'success' || !isChallenge(answer.challenge)) {
    throw new ChallengeFailed(typeof answer.msg === 'string' && answer.msg.trim() ? answer.msg : CHALLENGE_FAILED)
  }
  let solution: Solution | null
  try {
    solution = await solve(answer.challenge, signal)
  } catch {
    // a challenge the solver cannot read, or the solver's chunk failed to load
    throw new ChallengeFailed(CHALLENGE_FAILED)
  }
  if (signal.aborted) return undefined
  if (!solution) throw new ChallengeFailed(CHALLENGE_FAILED)
  return encodeProof(answer.challenge, solution)
}

export interface LoginOptions extends ProofOptions {
  /** Told when a round of verification starts. */
  onChallenge?: (level: number) => void
}

/**
 * Sends a login without a proof, then, while the answer asks for one, solves and sends again,
 * at most MAX_ROUNDS times (the level may rise meanwhile). Undefined once `signal` has cancelled
 * or when `send` had no answer; throws ChallengeFailed as makeLoginProof does.
 */
export async function loginWithProof(send: (loginProof: string | undefined) => Promise<Answer | undefined>, { signal, solve, onChallenge }: LoginOptions): Promise<Answer | undefined> {
  let answer = await send(undefined)
  for (let round = 0; round < MAX_ROUNDS && !signal.aborted; round++) {
    const level = challengeLevelOf(answer)
    if (!level) break
    onChallenge?.(level)
    const proof = await makeLoginProof(level, { signal, solve })
    if (proof === undefined) return undefined
    answer = await send(proof)
  }
  return signal.aborted ? undefined : answer
}
