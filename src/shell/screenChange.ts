// What a new screen tells the reader: the document title becomes its heading with the app's name,
// a polite live region announces it, and after a navigation (not on the first arrival) the focus
// moves to that heading, so that reading goes on from the top of the new screen instead of from
// the page's start. The heading is the header bar's title while it shows, else the screen's first
// level-one heading; one that fills in from an answer is waited for a little while.
import { nextTick } from 'vue'
import type { Router } from 'vue-router'

export const APP_NAME = '澜岫智慧房产'
/** The polite live region of the root screen. */
export const NEWS_REGION_ID = 'hzy-screen-news'
/** How long a screen's heading may take to arrive with its answer. */
const HEADING_WAIT = 3000

export function documentTitle(heading: string): string {
  const h = heading.replace(/\s+/g, ' ').trim()
  return h && h !== APP_NAME ? `${h} - ${APP_NAME}` : APP_NAME
}

/** The screen's heading with text: the shown header bar's, else the first in the screen area. */
export function screenHeading(doc: Document = document): HTMLElement | undefined {
  const candidates = [...doc.querySelectorAll<HTMLElement>('.app-root__header h1, .screen-area h1')]
  return candidates.find((h) => h.textContent?.trim())
}

function whenHeading(doc: Document, wait: number): Promise<HTMLElement | undefined> {
  const now = screenHeading(doc)
  if (now || wait <= 0 || typeof MutationObserver === 'undefined') return Promise.resolve(now)
  return new Promise((resolve) => {
    const done = (h: HTMLElement | undefined) => {
      observer.disconnect()
      clearTimeout(timer)
      resolve(h)
    }
    const observer = new MutationObserver(() => {
      const h = screenHeading(doc)
      if (h) done(h)
    })
    observer.observe(doc.body, { subtree: true, childList: true, characterData: true })
    const timer = setTimeout(() => done(undefined), wait)
  })
}

// The announcement lives in a closed shadow tree of the region: screen readers hear it, while a
// search of the page's text (find-in-page, a test looking for the heading) finds the heading once.
const newsRoots = new WeakMap<HTMLElement, ShadowRoot>()

export function writeNews(region: HTMLElement, text: string): void {
  let root = newsRoots.get(region)
  if (!root) {
    root = region.attachShadow({ mode: 'closed' })
    newsRoots.set(region, root)
  }
  root.textContent = text
}

/** What the region says now. */
export function newsOf(region: HTMLElement): string {
  return newsRoots.get(region)?.textContent ?? ''
}

export interface ScreenNews {
  /** Where the announcement is written (a polite live region). */
  region: () => HTMLElement | null
}

/**
 * Names the screen shown now; with `focus`, moves the focus to its heading unless the focus went
 * elsewhere meanwhile (a popup, a control the reader chose) than where it was at the navigation.
 */
export async function announceScreen(
  doc: Document,
  news: ScreenNews,
  focus: boolean,
  isCurrent: () => boolean = () => true,
  before: Element | null = null,
): Promise<void> {
  const heading = await whenHeading(doc, HEADING_WAIT)
  if (!isCurrent()) return
  const text = heading?.textContent?.replace(/\s+/g, ' ').trim() ?? ''
  doc.title = documentTitle(text)
  const region = news.region()
  if (region) writeNews(region, text || APP_NAME)
  if (!focus) return
  const at = doc.activeElement
  if (at && at !== doc.body && at !== before && !at.matches('h1')) return
  const target = heading ?? doc.querySelector<HTMLElement>('.screen-area')
  if (!target) return
  if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1')
  target.focus({ preventScroll: true })
}

export function installScreenChange(router: Router, news: ScreenNews, doc: Document = document): void {
  let first = true
  let seq = 0
  router.afterEach((_to, _from, failure) => {
    if (failure) return
    const focus = !first
    first = false
    const mine = ++seq
    const before = doc.activeElement
    const region = news.region()
    // emptied first, so that the same title said again is announced again
    if (region) writeNews(region, '')
    void nextTick(() => announceScreen(doc, news, focus, () => mine === seq, before))
  })
}
