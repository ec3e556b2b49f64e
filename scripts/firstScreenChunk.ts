// The first screen's own modules in one chunk: everything the screen imports (directly or
// through its imports) that the entry does not already carry. Vite would otherwise split them
// into a chunk per shared module, twenty responses of a few hundred bytes each on the first load.
// The entry's own modules stay in the entry chunk ("index"). The widget kit is imported by
// component, not through its barrel (scripts/vantDirect.ts), so what the graph says is imported
// is what is used.
import path from 'node:path'
import type { ManualChunkMeta, OutputChunk } from 'rollup'
import type { Plugin } from 'vite'

/**
 * `lateParts`: modules the entry loads later for every other screen (the header bar); what they
 * share with the first screen stays with the entry, else each of those screens would fetch the
 * first screen's chunk for it.
 */
export function firstScreenChunk(entry: string, screen: string, name: string, lateParts: string[] = [], shell = 'src/shell') {
  const shellDir = path.resolve(shell) + path.sep
  const entryId = path.resolve(entry)
  const screenId = path.resolve(screen)
  const lateIds = lateParts.map((p) => path.resolve(p))
  let members: Set<string> | undefined
  let inEntry: Set<string> | undefined
  let withEntry: Set<string> | undefined

  function closure(from: string, meta: ManualChunkMeta, stop?: Set<string>): Set<string> {
    const seen = new Set<string>()
    const todo = [from]
    while (todo.length) {
      const id = todo.pop()!
      if (seen.has(id) || stop?.has(id)) continue
      seen.add(id)
      const info = meta.getModuleInfo(id)
      if (info) todo.push(...info.importedIds)
    }
    return seen
  }

  return (id: string, meta: ManualChunkMeta): string | undefined => {
    if (!members || !inEntry || !withEntry) {
      inEntry = closure(entryId, meta)
      members = closure(screenId, meta, inEntry)
      // the shell's small helpers serve most screens: with the entry, so that another screen's
      // first load does not fetch the portal home for them; only those that import nothing but
      // the shell and the entry (else the entry would import the portal home chunk, and it the entry)
      const all = members
      withEntry = new Set([...all].filter((m) => m.startsWith(shellDir) && [...closure(m, meta, inEntry)].every((d) => d.startsWith(shellDir))))
      for (const late of lateIds) for (const m of closure(late, meta, inEntry)) if (all.has(m)) withEntry.add(m)
    }
    // the entry's modules are named too: a manual chunk would otherwise take in every module it
    // imports that no other manual chunk holds, the framework included
    if (inEntry.has(id) || withEntry.has(id)) return 'index'
    return members.has(id) ? name : undefined
  }
}

/** Marks the links that only some paths' pages carry (server/http/page.ts keeps or drops them). */
export const ROUTE_ATTRIBUTE = 'data-for-paths'

/**
 * The page fetches the first screen's script and style sheet at once, beside the entry, instead
 * of once the router has started; only on the paths that open that screen.
 */
export function firstScreenPreload(name: string, paths: string[]): Plugin {
  return {
    name: 'first-screen-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunk = Object.values(ctx.bundle ?? {}).find((c): c is OutputChunk => c.type === 'chunk' && c.name === name)
        if (!chunk) return []
        const base = '/'
        const attrs = { [ROUTE_ATTRIBUTE]: paths.join(' ') }
        const css = [...(chunk.viteMetadata?.importedCss ?? [])]
        return [
          { tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${chunk.fileName}`, ...attrs }, injectTo: 'head' },
          ...css.map((file) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `${base}${file}`, ...attrs }, injectTo: 'head' as const })),
        ]
      },
    },
  }
}
