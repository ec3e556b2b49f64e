// The password change's button rule, apart from the screen so that tests reach it.

export interface MatchState {
  /** The submit button is disabled. */
  busy: boolean
  /** The confirmation field shows its error state. */
  mismatch: boolean
}

/** Run on each change of the confirmation only: editing the new password later changes nothing. */
export function matchConfirmation(newPassword: string, confirmation: string): MatchState {
  const differs = confirmation !== newPassword
  return { busy: differs, mismatch: differs }
}
