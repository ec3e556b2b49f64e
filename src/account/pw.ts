// The password change's rules, apart from the screen so that tests reach them.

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

export const MIN_PASSWORD = 8
export const MAX_PASSWORD = 64

/** Shown under the fields before anything is sent; the server checks the same and more. */
export const PASSWORD_RULE = `新密码为${MIN_PASSWORD}到${MAX_PASSWORD}位，不能与原密码相同，不能是常见或容易猜到的密码（如12345678）。`

export const OWNER_HAS_NO_PASSWORD = '业主账号使用身份证号码登录，无需密码'

/** What the new-password field checks when the form is sent: the rules the server would refuse. */
export const NEW_PASSWORD_RULES: { test: (value: string, present: string) => boolean; message: string }[] = [
  {
    // characters, as the server counts them, not UTF-16 units
    test: (value) => value === '' || ([...value].length >= MIN_PASSWORD && [...value].length <= MAX_PASSWORD),
    message: `新密码长度应为${MIN_PASSWORD}到${MAX_PASSWORD}位`,
  },
  { test: (value, present) => value === '' || value !== present, message: '新密码不能与原密码相同' },
]

/** The text of a refused change: the server's reason when it gives one. */
export function refusalText(answer: { msg?: unknown } | undefined, status?: number): string {
  const msg = typeof answer?.msg === 'string' ? answer.msg.trim() : ''
  if (msg) return msg
  // a 401 carries no answer the client reads: nobody is signed in, or the session has ended
  if (status === 401) return '请先登录'
  return '修改失败'
}
