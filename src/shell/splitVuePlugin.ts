/**
 * Build step: Vue's runtime arrives as two large modules, and whatever any screen uses of them
 * lands in the entry chunk. The parts only later screens use (transitions, teleport, v-model on
 * text fields...) move to modules of their own, and every import of them is pointed there, so
 * they are fetched with the first screen that needs them.
 */
import { readFile } from 'node:fs/promises'

import { parseAst, type Plugin } from 'vite'

import { type Node, specifierText, splitModule } from './splitModule.ts'

/** Per library package: the exports start-up does without. */
export const SPLIT_EXPORTS: Record<string, string[]> = {
  '@vue/runtime-core': [
    'Teleport', 'BaseTransition', 'BaseTransitionPropsValidators', 'resolveTransitionHooks', 'useTransitionState',
    'getTransitionRawChildren', 'h', 'onActivated', 'onDeactivated',
    'defineAsyncComponent', 'renderSlot', 'resolveDirective', 'onBeforeUpdate', 'onUnmounted', 'createSlots', 'useSlots', 'useAttrs', 'useModel', 'withMemo', 'toHandlers',
  ],
  '@vue/runtime-dom': [
    'Transition', 'TransitionGroup', 'vModelText', 'vModelCheckbox', 'vModelRadio', 'vModelSelect', 'vModelDynamic', 'withKeys',
    // Server rendering only, but it reaches the v-model directives and would keep them.
    'initDirectivesForSSR',
  ],
}

/** The packages through which an app imports those exports. */
const REEXPORTING = ['vue', '@vue/runtime-dom', '@vue/runtime-core']
const MOVED = '?split-moved'

/** `code` with every import of a moved export taken from its new module instead. */
export function redirectImports(code: string, movedFrom: Map<string, string>): string {
  if (!REEXPORTING.some((p) => code.includes(p))) return code
  const ast = parseAst(code) as unknown as { body: Node[] }
  const cuts: { start: number; end: number; text: string }[] = []
  for (const node of ast.body) {
    const source = (node.source as Node | undefined)?.value as string | undefined
    if (!source || !REEXPORTING.includes(source)) continue
    if (node.type === 'ExportNamedDeclaration' || (node.type === 'ImportDeclaration' && (node.specifiers as Node[]).some((s) => s.type !== 'ImportSpecifier'))) {
      throw new Error(`tavrion-split-vue: re-exports, default and namespace imports of ${source} are not redirected`)
    }
    if (node.type !== 'ImportDeclaration') continue
    const stay: string[] = []
    const away = new Map<string, string[]>()
    for (const s of node.specifiers as Node[]) {
      const text = specifierText(s)
      const target = movedFrom.get((s.imported as Node).name as string)
      if (target) away.set(target, [...(away.get(target) ?? []), text])
      else stay.push(text)
    }
    if (!away.size) continue
    let text = stay.length ? `import { ${stay.join(', ')} } from ${JSON.stringify(source)};` : ''
    for (const [target, names] of away) text += `import { ${names.join(', ')} } from ${JSON.stringify(target)};`
    cuts.push({ start: node.start, end: node.end, text })
  }
  let out = ''
  let at = 0
  for (const cut of cuts) { out += code.slice(at, cut.start) + cut.text; at = cut.end }
  return out + code.slice(at)
}

export function splitVuePlugin(): Plugin[] {
  let defines: Record<string, string> = {}
  /** Library file -> its new text, and moved module id -> its text. */
  const texts = new Map<string, string>()
  /** Export name -> the moved module it now lives in. */
  const movedFrom = new Map<string, string>()
  return [
    {
      name: 'tavrion-split-vue',
      apply: 'build',
      enforce: 'pre',
      configResolved(config) {
        defines = { 'process.env.NODE_ENV': JSON.stringify(config.isProduction ? 'production' : 'development') }
        for (const [key, value] of Object.entries(config.define ?? {})) if (key.startsWith('__VUE_')) defines[key] = String(value)
      },
      async buildStart() {
        texts.clear()
        movedFrom.clear()
        for (const [pkg, roots] of Object.entries(SPLIT_EXPORTS)) {
          const resolved = await this.resolve(pkg)
          if (!resolved) throw new Error(`tavrion-split-vue: cannot find ${pkg}`)
          const file = resolved.id
          const result = splitModule(await readFile(file, 'utf8'), roots, file, defines)
          texts.set(file, result.main)
          texts.set(file + MOVED, result.moved)
          for (const name of result.movedExports) movedFrom.set(name, file + MOVED)
          const stayed = roots.filter((r) => !result.movedExports.includes(r))
          if (stayed.length) this.warn(`${pkg}: ${stayed.join(', ')} stay in the main module, which still uses them`)
        }
      },
      generateBundle(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.isEntry) continue
          const pulled = chunk.moduleIds.filter((id) => id.endsWith(MOVED))
          if (pulled.length) this.warn(`${chunk.fileName} imports what was meant to stay out of it: ${pulled.join(', ')}`)
        }
      },
      load(id) {
        const code = texts.get(id)
        if (code !== undefined) return { code, moduleSideEffects: id.endsWith(MOVED) ? false : null }
      },
    },
    {
      name: 'tavrion-split-vue-imports',
      apply: 'build',
      enforce: 'post',
      transform(code) {
        const out = redirectImports(code, movedFrom)
        return out === code ? undefined : { code: out, map: null }
      },
    },
  ]
}
