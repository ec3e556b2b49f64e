// The requests of a screen: each answer is used while the screen is shown; a failure, or an
// answer that comes after the screen is gone, changes nothing.
import { onBeforeUnmount } from 'vue'
import type { Answer } from '@/shell/api/client'

export type Take = (request: Promise<Answer>, use: (answer: Answer) => void) => void

/** Called in setup; the function it gives may be called later (for example on a tap). */
export function useAnswers(): Take {
  let alive = true
  onBeforeUnmount(() => (alive = false))
  return (request, use) => {
    request.then(
      (answer) => {
        if (alive) use(answer)
      },
      () => undefined,
    )
  }
}
