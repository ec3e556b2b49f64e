// Rich text from the server goes through DOMPurify before it is rendered. Only the screens that
// show rich text import this module, so the sanitiser stays out of the first load.
import DOMPurify from 'dompurify'
import { imgapi } from './api/client'
import { dropEmptyMedia, ownPicturesOnly, ownServers } from './richTextPictures'

// Markup that could restyle or take over the page, or post anything, beyond DOMPurify's defaults.
const FORBID_TAGS = ['style', 'form', 'input', 'button', 'textarea', 'select', 'option']

// Pictures of the image path are written as /pvmx/...; the app may run on another origin (the
// hybrid runtime's web view), so they are asked from the image base
// (before the own-servers rule below judges the address).
const IMAGE_PATH = '/pvmx/'
DOMPurify.addHook('afterSanitizeAttributes', (node) => {
  if (node.nodeName !== 'IMG') return
  const src = node.getAttribute('src')
  if (src?.startsWith(IMAGE_PATH)) node.setAttribute('src', `${imgapi}/${src.slice(IMAGE_PATH.length)}`)
})

const withOwn = ownPicturesOnly(DOMPurify)

/** Safe markup of a server text; anything but a text gives ''. Pictures only from `own` servers. */
export function sanitize(html: unknown, own: readonly string[] = ownServers()): string {
  if (typeof html !== 'string' || html === '') return ''
  const body = withOwn(own, () => DOMPurify.sanitize(html, { FORBID_TAGS, ALLOW_DATA_ATTR: false, RETURN_DOM: true }))
  if (!body) return ''
  dropEmptyMedia(body)
  return body.innerHTML
}
