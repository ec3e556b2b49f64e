// A passing message by toast, with the toast (its style too) loaded when the first one is shown:
// the lists that may say "刷新成功" are on the first screen, the toast need not be.
export function toastSoon(message: string): void {
  void import('./toast').then(({ showToast }) => showToast(message))
}
