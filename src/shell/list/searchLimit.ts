// Search boxes take no more than the server takes: the widget kit cuts a longer text at the end,
// and the box says so, since a pasted text would otherwise lose its end unseen.
import { showToast } from '@/shell/toast'

const charsOf = (text: string) => [...text]

/** Longer than `max` characters, counted as the server counts them (not UTF-16 units). */
export const overLimit = (text: string, max: number) => charsOf(text).length > max

/** At most `max` characters, cut at the end. */
export const withinLimit = (text: string, max: number) => (overLimit(text, max) ? charsOf(text).slice(0, max).join('') : text)

export const cutText = (max: number) => `搜索内容不能超过${max}个字，超出部分已删去`

/**
 * A listener for `input` in the capture phase around a box that cuts at `max`: it sees the text
 * before the box cuts it, and tells the user when it was longer. Nothing while an input method
 * is still composing.
 */
export function noticeCut(max: number): (event: Event) => void {
  return (event) => {
    const box = event.target as (HTMLInputElement & { composing?: boolean }) | null
    if (box && typeof box.value === 'string' && !box.composing && overLimit(box.value, max)) showToast(cutText(max))
  }
}
