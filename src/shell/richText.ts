// Rich text from the server goes through DOMPurify before it is rendered. Only the screens that
// show rich text import this module, so the sanitiser stays out of the first load.
import DOMPurify from 'dompurify'

// Markup that could restyle or take over the page, or post anything, beyond DOMPurify's defaults.
const FORBID_TAGS = ['style', 'form', 'input', 'button', 'textarea', 'select', 'option']

/** Safe markup of a server text; anything but a text gives ''. */
export function sanitize(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  return DOMPurify.sanitize(html, { FORBID_TAGS, ALLOW_DATA_ATTR: false })
}
