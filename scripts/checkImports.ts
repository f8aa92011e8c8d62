/**
 * The import cycle check of `npm run lint`: reads every module under the given folders (TypeScript and
 * the script blocks of Vue files), follows their relative imports and fails when modules import each
 * other in a ring. Only imports that run at load count: `import type` is erased, and `import()` loads
 * later, so neither can leave a module half-initialised when another one reads it.
 *
 *   tsx scripts/checkImports.ts [folder ...]      (default: src server scripts build shared)
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'

import ts from 'typescript'

export type ImportKind = 'static' | 'type' | 'dynamic'

export interface ModuleImport {
  specifier: string
  kind: ImportKind
}

/** Module → the modules it imports at load, both as paths relative to the root, with '/' separators. */
export type ImportGraph = Map<string, string[]>

const SOURCE = /\.(ts|mts|vue)$/
const SKIP_DIRS = new Set(['node_modules', 'dist', 'test', 'fixtures'])

/** The script blocks of a Vue file, or the whole text of a TypeScript one. */
export function scriptOf(file: string, text: string): string {
  if (!file.endsWith('.vue')) return text
  const blocks = [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1])
  return blocks.join('\n')
}

/** Every import of a module's source, with how it runs. */
export function importsOf(file: string, text: string): ModuleImport[] {
  const source = ts.createSourceFile(file, scriptOf(file, text), ts.ScriptTarget.Latest, true, ts.ScriptKind.TS)
  const found: ModuleImport[] = []
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      found.push({ specifier: node.moduleSpecifier.text, kind: node.importClause?.isTypeOnly ? 'type' : 'static' })
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      found.push({ specifier: node.moduleSpecifier.text, kind: node.isTypeOnly ? 'type' : 'static' })
    } else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments.length > 0 &&
      ts.isStringLiteralLike(node.arguments[0])
    ) {
      found.push({ specifier: node.arguments[0].text, kind: 'dynamic' })
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument) && ts.isStringLiteral(node.argument.literal)) {
      // `typeof import('./x')`: a type, erased like `import type`.
      found.push({ specifier: node.argument.literal.text, kind: 'type' })
    }
    ts.forEachChild(node, visit)
  }
  visit(source)
  return found
}

/** The file a relative specifier names (with or without its extension, or a folder's index), if any. */
export function resolveSpecifier(fromFile: string, specifier: string, exists: (path: string) => boolean = isFile): string | undefined {
  if (!specifier.startsWith('.')) return undefined
  const base = resolve(dirname(fromFile), specifier.split('?')[0])
  const candidates = [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts')]
  return candidates.find((path) => SOURCE.test(path) && exists(path))
}

function isFile(path: string): boolean {
  return existsSync(path) && statSync(path).isFile()
}

function sourcesUnder(dir: string): string[] {
  if (!existsSync(dir)) return []
  const out: string[] = []
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) {
      if (!SKIP_DIRS.has(entry.name)) out.push(...sourcesUnder(path))
    } else if (SOURCE.test(entry.name) && !entry.name.endsWith('.d.ts') && !/\.test\.ts$/.test(entry.name)) {
      out.push(path)
    }
  }
  return out
}

const toKey = (root: string, path: string) => relative(root, path).split(sep).join('/')

/** The load-time import graph of the modules under `folders` (relative to `root`). */
export function readGraph(root: string, folders: readonly string[]): ImportGraph {
  const graph: ImportGraph = new Map()
  for (const file of folders.flatMap((folder) => sourcesUnder(join(root, folder)))) {
    const targets = importsOf(file, readFileSync(file, 'utf8'))
      .filter((found) => found.kind === 'static')
      .map((found) => resolveSpecifier(file, found.specifier))
      .filter((target): target is string => target !== undefined)
      .map((target) => toKey(root, target))
    graph.set(toKey(root, file), [...new Set(targets)])
  }
  return graph
}

/**
 * The rings of the graph: each strongly connected group of more than one module (or a module importing
 * itself), written as one path through it that ends where it started.
 */
export function findCycles(graph: ImportGraph): string[][] {
  // Tarjan's algorithm, without recursion so deep chains cannot overflow the stack.
  let counter = 0
  const index = new Map<string, number>()
  const low = new Map<string, number>()
  const onStack = new Set<string>()
  const stack: string[] = []
  const groups: string[][] = []
  const edges = (node: string) => graph.get(node) ?? []

  for (const start of graph.keys()) {
    if (index.has(start)) continue
    const work: { node: string; next: number }[] = [{ node: start, next: 0 }]
    index.set(start, counter)
    low.set(start, counter++)
    stack.push(start)
    onStack.add(start)
    while (work.length > 0) {
      const frame = work[work.length - 1]
      const targets = edges(frame.node)
      if (frame.next < targets.length) {
        const target = targets[frame.next++]
        if (!index.has(target)) {
          index.set(target, counter)
          low.set(target, counter++)
          stack.push(target)
          onStack.add(target)
          work.push({ node: target, next: 0 })
        } else if (onStack.has(target)) {
          low.set(frame.node, Math.min(low.get(frame.node)!, index.get(target)!))
        }
        continue
      }
      work.pop()
      if (work.length > 0) {
        const parent = work[work.length - 1].node
        low.set(parent, Math.min(low.get(parent)!, low.get(frame.node)!))
      }
      if (low.get(frame.node) === index.get(frame.node)) {
        const group: string[] = []
        let member: string
        do {
          member = stack.pop()!
          onStack.delete(member)
          group.push(member)
        } while (member !== frame.node)
        if (group.length > 1 || edges(frame.node).includes(frame.node)) groups.push(group)
      }
    }
  }
  return groups.map((group) => ringThrough(graph, new Set(group)))
}

/** One ring through a strongly connected group, from its first module (in sorted order) back to it. */
function ringThrough(graph: ImportGraph, group: Set<string>): string[] {
  const first = [...group].sort()[0]
  // Breadth-first from `first` inside the group until an edge leads back to it: the shortest ring.
  const cameFrom = new Map<string, string>()
  const queue = [first]
  while (queue.length > 0) {
    const node = queue.shift()!
    for (const target of graph.get(node) ?? []) {
      if (!group.has(target)) continue
      if (target === first) {
        const ring = [first]
        for (let at = node; at !== first; at = cameFrom.get(at)!) ring.splice(1, 0, at)
        return [...ring, first]
      }
      if (!cameFrom.has(target)) {
        cameFrom.set(target, node)
        queue.push(target)
      }
    }
  }
  return [first, first]
}

function main(): void {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..')
  const folders = process.argv.length > 2 ? process.argv.slice(2) : ['src', 'server', 'scripts', 'build', 'shared']
  const graph = readGraph(root, folders)
  const cycles = findCycles(graph)
  if (cycles.length === 0) {
    console.log(`import cycles: none in ${graph.size} modules`)
    return
  }
  console.error(`import cycles: ${cycles.length}`)
  for (const ring of cycles) console.error('  ' + ring.join(' → '))
  process.exitCode = 1
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main()
