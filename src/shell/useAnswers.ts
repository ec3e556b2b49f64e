// The requests of a screen: each answer is used while the screen is shown; a failure, or an
// answer that comes after the screen is gone, changes nothing. Requests that a tap can repeat
// before the answer is back (a category, a tab, a typed text) share a `lane`: there only the
// request asked last is used, and an earlier one's answer is dropped whenever it arrives.
import { onBeforeUnmount } from 'vue'
import type { Answer } from '@/shell/api/client'

export type Take = (request: Promise<Answer>, use: (answer: Answer) => void, lane?: string) => void

/** Called in setup; the function it gives may be called later (for example on a tap). */
export function useAnswers(): Take {
  let alive = true
  onBeforeUnmount(() => (alive = false))
  const latest = new Map<string, number>()
  let asked = 0
  return (request, use, lane) => {
    const ticket = ++asked
    if (lane !== undefined) latest.set(lane, ticket)
    request.then(
      (answer) => {
        if (alive && (lane === undefined || latest.get(lane) === ticket)) use(answer)
      },
      () => undefined,
    )
  }
}
