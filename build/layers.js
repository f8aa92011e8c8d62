/**
 * The code's layers and the lint rule that holds them (`layers/imports` in eslint.config.js). Every file
 * belongs to the first layer whose pattern matches its path; a file may import its own layer and the
 * layers its entry names, nothing else: no import runs up, and none runs sideways. Static, type-only
 * and dynamic imports and re-exports all count. Tests and fixtures are outside the layers.
 */
import { existsSync, statSync } from 'node:fs'
import { dirname, relative, resolve, sep } from 'node:path'

const BELOW_SCREENS = ['frame', 'contract', 'network', 'legal', 'core', 'settings', 'platform', 'lib', 'assets', 'shared']

/** Top to bottom. `may` lists what a file of the layer may import besides its own layer. */
export const LAYERS = [
  // Start-up: makes the browser host, the service client and the shell, and mounts the app.
  { name: 'main', files: /^src\/main\.ts$/, may: ['root', 'shell', 'pages', 'contract', 'network', 'core', 'host', 'platform', 'lib', 'assets', 'shared'] },
  // The app root view: the shell and what the host draws, through the platform interface only.
  { name: 'root', files: /^src\/App\.vue$/, may: ['shell', 'contract', 'platform', 'lib', 'assets'] },
  // What screens may use of the shell: their frame's contract and its back control.
  { name: 'frame', files: /^src\/frame\//, may: ['platform', 'lib', 'assets'] },
  // Page registry and screens' table, stack, frames, address, nav and tab bars.
  { name: 'shell', files: /^src\/shell\//, may: ['pages', ...BELOW_SCREENS] },
  { name: 'pages', files: /^src\/pages\//, may: ['parts', ...BELOW_SCREENS] },
  // Shared components and flows: the pieces screens are built of.
  { name: 'parts', files: /^src\/(components|flows)\//, may: BELOW_SCREENS },
  // The screen contract (plain) and its Vue glue.
  { name: 'contract', files: /^src\/contract\//, may: ['network', 'core', 'settings', 'platform', 'lib', 'shared'] },
  // Build settings and the identity record: constants every layer may read.
  { name: 'settings', files: /^src\/settings\//, may: [] },
  { name: 'network', files: /^src\/network\//, may: ['core', 'settings', 'platform', 'lib', 'shared'] },
  { name: 'legal', files: /^src\/legal\//, may: ['settings', 'lib'] },
  // Records, storage keys, routes, codes, last-seen lists.
  { name: 'core', files: /^src\/core\//, may: ['settings', 'platform', 'lib', 'shared'] },
  // The browser host: only start-up reaches it.
  { name: 'host', files: /^src\/platform\/browser\//, may: ['platform', 'settings', 'lib', 'assets', 'shared'] },
  // The platform interface.
  { name: 'platform', files: /^src\/platform\//, may: [] },
  // Helpers that know nothing of the app.
  { name: 'lib', files: /^src\/lib\//, may: [] },
  { name: 'assets', files: /^src\/(static|styles)\//, may: [] },
  // Build-time code (Vite plug-ins, this rule) and what client build and service share.
  { name: 'build', files: /^(build\/|[^/]+\.config\.[jt]s$)/, may: ['shared'] },
  { name: 'shared', files: /^shared\//, may: [] },
  { name: 'server', files: /^server\//, may: ['shared'] },
  { name: 'scripts', files: /^scripts\//, may: ['server', 'shared', 'build'] },
]

/**
 * Tests, their fakes and fixtures may import anything: the `tests/` tree and test files themselves.
 * A folder that happens to be called `test` inside `src/` (the developer screen `pages/test`, a
 * component's test folder) is no way out: its other files belong to their layer like any.
 */
const OUTSIDE = /(^tests\/|\.test\.ts$)/

/** The layer of a path relative to the root ('/' separators); undefined outside the layers. */
export function layerOf(path) {
  if (OUTSIDE.test(path)) return undefined
  return LAYERS.find((layer) => layer.files.test(path))
}

/** Whether a file of layer `from` may import a file of layer `to`. */
export function mayImport(from, to) {
  return from.name === to.name || from.may.includes(to.name)
}

const EXTENSIONS = ['', '.ts', '.vue', '.js', '/index.ts']

function resolveFile(fromFile, specifier) {
  const base = resolve(dirname(fromFile), specifier.split('?')[0])
  for (const ending of EXTENSIONS) {
    const path = base + ending
    if (existsSync(path) && statSync(path).isFile()) return path
  }
  return base
}

/** @type {import('eslint').Rule.RuleModule} */
const importsRule = {
  meta: {
    type: 'problem',
    docs: { description: 'Imports run down the layers only (build/layers.js).' },
    messages: {
      refused: 'A file of "{{from}}" may not import "{{target}}" ({{to}}): imports run down the layers only, to {{may}}.',
      unknown:
        'An import() whose address is built at run time cannot be checked against the layers: write the address out as one literal text.',
    },
    schema: [],
  },
  create(context) {
    const root = context.cwd
    const file = context.filename
    const own = relative(root, file).split(sep).join('/')
    const from = layerOf(own)
    if (!from) return {}
    const check = (node, source) => {
      if (!source || typeof source.value !== 'string' || !source.value.startsWith('.')) return
      const target = relative(root, resolveFile(file, source.value)).split(sep).join('/')
      const to = layerOf(target)
      if (!to || mayImport(from, to)) return
      context.report({
        node,
        messageId: 'refused',
        data: { from: from.name, target: source.value, to: to.name, may: from.may.join(', ') || 'nothing' },
      })
    }
    return {
      ImportDeclaration: (node) => check(node, node.source),
      ExportNamedDeclaration: (node) => check(node, node.source),
      ExportAllDeclaration: (node) => check(node, node.source),
      ImportExpression: (node) => {
        if (node.source.type === 'Literal') check(node, node.source)
        // In the app every import() is a chunk of a known layer; tools (scripts/) may load what they find.
        else if (own.startsWith('src/')) context.report({ node, messageId: 'unknown' })
      },
      TSImportType: (node) => check(node, node.argument?.literal ?? node.argument),
    }
  },
}

export const layersPlugin = { rules: { imports: importsRule } }
