/**
 * Build step: takes the parts of one large library module that start-up never uses out into a
 * second module, so that a bundler can put them in the chunk of the screens that use them instead
 * of the entry. Works on the top-level statements of a flat ES module such as a library's bundled
 * file: one export list at the end, named imports only.
 */
import { transformSync } from 'esbuild'
import { parseAst } from 'vite'

/** A node of the parsed module (ESTree shape), as far as these steps read it. */
export type Node = { type: string; start: number; end: number; [key: string]: unknown }

/** One top-level declaration (a function, a class, one declarator of a `const`/`let`) or statement. */
interface Unit {
  /** Its text is `node`'s; a declarator is written back with its statement's `kind`. */
  node: Node
  kind?: string
  /** Top-level names it declares. */
  names: string[]
  /** Every identifier named anywhere in it: a superset of what it refers to, which is the safe side. */
  refs: Set<string>
  /** Identifiers it assigns to. */
  writes: Set<string>
  /** Stays in the main module whatever uses it: a statement run for its effect. */
  pinned: boolean
}

export interface SplitResult {
  /** The module's new text: everything but the moved part. */
  main: string
  /** The moved part, importing what it needs of the main module under `INNER`-prefixed names. */
  moved: string
  /** Export names now exported by the moved part instead. */
  movedExports: string[]
}

/** Prefix of the main module's extra exports for the moved part; nothing else imports them. */
export const INNER = '__split_'

function children(node: Node): Node[] {
  const out: Node[] = []
  for (const [key, value] of Object.entries(node)) {
    if (key === 'type' || key === 'start' || key === 'end') continue
    const list = Array.isArray(value) ? value : [value]
    for (const v of list) if (v && typeof v === 'object' && typeof (v as Node).type === 'string') out.push(v as Node)
  }
  return out
}

function patternNames(node: Node, into: string[]): void {
  if (node.type === 'Identifier') into.push(node.name as string)
  else if (node.type === 'ObjectPattern') for (const p of node.properties as Node[]) patternNames(p.type === 'RestElement' ? p : (p.value as Node), into)
  else if (node.type === 'ArrayPattern') for (const e of node.elements as (Node | null)[]) { if (e) patternNames(e, into) }
  else if (node.type === 'RestElement') patternNames(node.argument as Node, into)
  else if (node.type === 'AssignmentPattern') patternNames(node.left as Node, into)
}

function scan(node: Node, unit: Unit): void {
  if (node.type === 'Identifier') unit.refs.add(node.name as string)
  if (node.type === 'AssignmentExpression') {
    const targets: string[] = []
    patternNames(node.left as Node, targets)
    for (const t of targets) unit.writes.add(t)
  } else if (node.type === 'UpdateExpression' && (node.argument as Node).type === 'Identifier') {
    unit.writes.add((node.argument as Node).name as string)
  }
  for (const child of children(node)) scan(child, unit)
}

function unit(node: Node, names: string[], pinned = false, kind?: string): Unit {
  const u: Unit = { node, kind, names, refs: new Set(), writes: new Set(), pinned }
  scan(node, u)
  return u
}

/** An import statement with only the bindings in `used`; with none left, a bare import. */
function importText(node: Node, used: Set<string>): string {
  const source = JSON.stringify((node.source as Node).value)
  const specifiers = node.specifiers as Node[]
  if (specifiers.some((s) => s.type !== 'ImportSpecifier')) throw new Error(`splitModule: only named imports are handled (${source})`)
  const named = specifiers.filter((s) => used.has((s.local as Node).name as string))
  if (!named.length) return `import ${source};`
  return `import { ${named.map(specifierText).join(', ')} } from ${source};`
}

/** One named import as written in braces: `name` or `imported as local`. */
export function specifierText(specifier: Node): string {
  const imported = (specifier.imported as Node).name as string
  const local = (specifier.local as Node).name as string
  return imported === local ? local : `${imported} as ${local}`
}

const exportList = (pairs: [string, string][]) => `export { ${pairs.map(([name, local]) => (name === local ? name : `${local} as ${name}`)).join(', ')} };\n`

/**
 * Splits `code` so that the exports named in `roots`, and every declaration only they reach, move to
 * a second module. The main module exports what the moved part needs of it under `INNER` names
 * (the moved part imports them from `mainId`); importers of a moved export must import it from the
 * moved module instead. What the main module's other exports or statements reach stays, and so
 * does a declaration that assigns to a binding that stays (it could not assign to an import).
 * `defines` are put in and dead branches dropped first, so development-only code holds nothing back.
 */
export function splitModule(code: string, roots: string[], mainId: string, defines: Record<string, string>): SplitResult {
  const text = transformSync(code, { loader: 'js', format: 'esm', minifySyntax: true, define: defines, target: 'es2020' }).code
  const ast = parseAst(text) as unknown as { body: Node[] }
  const units: Unit[] = []
  const imports: Node[] = []
  const exported = new Map<string, string>() // exported name -> local name
  let exportNode: Node | undefined
  for (const node of ast.body) {
    if (node.type === 'ImportDeclaration') {
      imports.push(node)
    } else if (node.type === 'ExportNamedDeclaration' && !node.declaration && !node.source) {
      if (exportNode) throw new Error('splitModule: more than one export list')
      exportNode = node
      for (const s of node.specifiers as Node[]) exported.set((s.exported as Node).name as string, (s.local as Node).name as string)
    } else if (node.type === 'FunctionDeclaration' || node.type === 'ClassDeclaration') {
      units.push(unit(node, [(node.id as Node).name as string]))
    } else if (node.type === 'VariableDeclaration') {
      for (const d of node.declarations as Node[]) {
        const names: string[] = []
        patternNames(d.id as Node, names)
        units.push(unit(d, names, false, node.kind as string))
      }
    } else if (node.type === 'ExportAllDeclaration') {
      units.push(unit(node, [], true))
    } else if (node.type.startsWith('Export')) {
      throw new Error(`splitModule: ${node.type} is not handled`)
    } else {
      units.push(unit(node, [], true))
    }
  }
  if (!exportNode) throw new Error('splitModule: no export list')
  const owner = new Map<string, Unit>()
  for (const u of units) for (const n of u.names) owner.set(n, u)
  for (const r of roots) if (!exported.has(r)) throw new Error(`splitModule: ${r} is not exported`)

  const reach = (start: Iterable<Unit>): Set<Unit> => {
    const seen = new Set<Unit>()
    const todo = [...start]
    while (todo.length) {
      const u = todo.pop()!
      if (seen.has(u)) continue
      seen.add(u)
      for (const r of u.refs) {
        const o = owner.get(r)
        if (o && !seen.has(o)) todo.push(o)
      }
    }
    return seen
  }
  const ownerOf = (names: Iterable<string>) => [...names].map((n) => owner.get(n)).filter((u): u is Unit => !!u)
  const fromRoots = reach(ownerOf(roots.map((r) => exported.get(r)!)))
  let kept = reach([...units.filter((u) => u.pinned), ...ownerOf([...exported].filter(([n]) => !roots.includes(n)).map(([, l]) => l))])
  let movedSet: Set<Unit>
  for (;;) {
    movedSet = new Set([...fromRoots].filter((u) => !kept.has(u)))
    const writer = [...movedSet].find((u) => [...u.writes].some((w) => { const o = owner.get(w); return o && !movedSet.has(o) }))
    if (!writer) break
    kept = reach([...kept, writer])
  }
  const moved = units.filter((u) => movedSet.has(u))
  const movedNames = new Set(moved.flatMap((u) => u.names))
  const movedExports = roots.filter((r) => movedNames.has(exported.get(r)!))
  const needed = [...new Set(moved.flatMap((u) => [...u.refs]))].filter((r) => { const o = owner.get(r); return o && !movedSet.has(o) })

  const keptRefs = new Set(units.filter((u) => !movedSet.has(u)).flatMap((u) => [...u.refs]))
  const stays = [...exported].filter(([name]) => !movedExports.includes(name))
  for (const [, local] of stays) keptRefs.add(local)
  const movedRefs = new Set(moved.flatMap((u) => [...u.refs]))

  // The main module: every top-level statement again, less what moved.
  const movedNodes = new Set(moved.map((u) => u.node))
  let main = ''
  for (const node of ast.body) {
    if (node.type === 'ImportDeclaration') main += importText(node, keptRefs) + '\n'
    else if (node === exportNode) {
      main += exportList(stays)
      if (needed.length) main += exportList(needed.map((n) => [INNER + n, n]))
    } else if (node.type === 'VariableDeclaration') {
      const left = (node.declarations as Node[]).filter((d) => !movedNodes.has(d))
      if (left.length) main += `${node.kind as string} ${left.map((d) => text.slice(d.start, d.end)).join(',\n')};\n`
    } else if (!movedNodes.has(node)) main += text.slice(node.start, node.end) + '\n'
  }

  let out = imports.map((n) => importText(n, movedRefs) + '\n').join('')
  if (needed.length) out += `import { ${needed.map((n) => `${INNER}${n} as ${n}`).join(', ')} } from ${JSON.stringify(mainId)};\n`
  for (const u of moved) {
    const body = text.slice(u.node.start, u.node.end)
    out += (u.kind ? `${u.kind} ${body};` : body) + '\n'
  }
  out += exportList(movedExports.map((n) => [n, exported.get(n)!]))
  return { main, moved: out, movedExports }
}
