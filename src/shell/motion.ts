// Whether things may move by themselves: not when the reader asks for reduced motion, and not
// in elder mode. Carousels read this before they autoplay.
import { computed, ref } from 'vue'
import { elderMode } from './elder'

const QUERY = '(prefers-reduced-motion: reduce)'

function reducedNow(): boolean {
  return typeof matchMedia === 'function' && matchMedia(QUERY).matches
}

export const reducedMotion = ref(reducedNow())

if (typeof matchMedia === 'function') {
  const list = matchMedia(QUERY)
  // older web views offer only addListener
  const onChange = () => (reducedMotion.value = list.matches)
  if (typeof list.addEventListener === 'function') list.addEventListener('change', onChange)
  else list.addListener?.(onChange)
}

export const autoplayAllowed = computed(() => !reducedMotion.value && !elderMode.value)
