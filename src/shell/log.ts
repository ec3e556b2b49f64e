// The diagnostic log. Start-up switches it off; tests may switch it on.
let enabled = true

export function setLogEnabled(on: boolean): void {
  enabled = on
}

export function log(...args: unknown[]): void {
  if (enabled) console.log(...args)
}
