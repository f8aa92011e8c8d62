/*
 * Tests the two guards on the project's imports: the lint rule `layers/imports`, run on small
 * snippets under made-up paths, and the cycle check, run on source text and hand-written graphs.
 * For the rule, `layerProblems` returns its messages alone, so a refusal is one message and an
 * allowed import is an empty list. For cycles, `importsOf` sorts imports by when they load, and
 * `findCycles` looks for rings in a graph of modules.
 */
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

import { findCycles, importsOf, type ImportGraph } from '../../../scripts/checkImports'

/**
 * One instance serves all the cases and takes the project's own lint configuration from the
 * working directory, so the cases test the rule as it is set up there.
 */
const eslint = new ESLint({ cwd: process.cwd() })

/**
 * The snippet is linted as if it stood at `filePath`, and that path decides which layer it belongs
 * to. Messages of other rules are dropped, so a snippet may break them without disturbing the
 * count.
 */
async function layerProblems(code: string, filePath: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath })
  return result.messages.filter((m) => m.ruleId === 'layers/imports').map((m) => m.message)
}

describe('the lint rule that keeps imports running down the layers', () => {
  // The rows vary the form of the import as well as the layers: plain imports, re-exports,
  // `import()`, `import type` and `typeof import` are all held to the order, so an import that
  // vanishes at run time is still refused.
  it.each([
    ['a screen reaching the browser host', "import N from '../../platform/browser/NetworkNotice.vue'\nexport default N", 'src/pages/market/market.vue.ts'],
    ['the app root reaching the browser host', '<script setup lang="ts">\nimport FeedbackLayer from \'./platform/browser/FeedbackLayer.vue\'\n</script>\n<template><FeedbackLayer /></template>', 'src/App.vue'],
    ['a component reaching the browser host', "export { reloadForNewBuild } from '../../platform/browser/newBuild'", 'src/components/Ycaptcha/x.ts'],
    ['a model reaching the page registry', "import { findPage } from '../../shell/registry'\nexport const f = findPage", 'src/pages/index/indexModel.ts'],
    ['a screen fetching the shell lazily', "export const f = () => import('../../shell/stack')", 'src/pages/my/x.ts'],
    ['the frame contract reaching the rest of the shell', "import type { PageDef } from '../shell/registry'\nexport type D = PageDef", 'src/frame/frame.ts'],
    ['the browser host reaching the shell', "import { lazyView } from '../../shell/lazyView'\nexport const v = lazyView", 'src/platform/browser/x.ts'],
    ['the service client reaching the screen contract', "import type { ScreenContext } from '../contract/screen'\nexport type C = ScreenContext", 'src/network/x.ts'],
    ['records reaching the service client', "import { PATHS } from '../network/paths'\nexport const p = PATHS", 'src/core/records.ts'],
    ['the platform interface reaching a screen', "export type S = typeof import('../pages/my/myModel')", 'src/platform/types.ts'],
    ['runtime code reaching a build plug-in', "import { cspPlugin } from '../../build/cspPlugin'\nexport const c = cspPlugin", 'src/shell/x.ts'],
    ['the service reaching the client', "import { identity } from '../../src/settings/identity'\nexport const i = identity", 'server/http/x.ts'],
    // A folder named `test` is no way out: `pages/test` is a real route, and a component's test folder
    // holds more than tests.
    ['a file of the route folder pages/test handing the browser host on', "export { createBrowserPlatform } from '../../platform/browser'", 'src/pages/test/host.ts'],
    ['the developer screen importing the shell', '<script setup lang="ts">\nimport { ScreenStack } from \'../../shell/stack\'\nconst s = ScreenStack\n</script>', 'src/pages/test/test.vue'],
    ['a helper in a component\'s test folder handing the shell on', "export * from '../../../shell/stack'", 'src/components/Yloading/test/helpers.ts'],
  ])('refuses %s', async (_name, code, filePath) => {
    const problems = await layerProblems(code, filePath)
    // Exactly one message, so a single import is not reported twice through different patterns.
    expect(problems).toHaveLength(1)
    expect(problems[0]).toMatch(/imports run down the layers only/)
  })

  // Several rows are counterparts of refused ones. `src/main.ts` may import the browser host while
  // `src/App.vue` may not, and `Yloading.test.ts` may reach the shell while `helpers.ts` in the
  // same folder may not: the file's name counts, not the folder.
  it.each([
    ['start-up making the browser host', "import { createBrowserPlatform } from './platform/browser'\nexport const c = createBrowserPlatform", 'src/main.ts'],
    ['the screens table loading a screen', "export const f = () => import('../pages/my/my.vue')", 'src/shell/screens.ts'],
    ['a screen using its frame and a component', "import { SHELL_FRAME } from '../../frame/frame'\nimport { Yloading } from '../../components/Yloading'\nexport const s = [SHELL_FRAME, Yloading]", 'src/pages/my/x.ts'],
    ['a component using a flow', "import { PurchaseFlow } from '../../flows/purchase'\nexport const p = PurchaseFlow", 'src/components/GoodsDetail/x.ts'],
    ['the browser host reading the build settings', "import { SERVICE_BASE } from '../../settings/config'\nexport const s = SERVICE_BASE", 'src/platform/browser/origins.ts'],
    ['the service and the build sharing the page policy', "import { pageDirectives } from '../shared/pagePolicy'\nexport const p = pageDirectives", 'build/cspPlugin.ts'],
    ['a test reaching anything', "import { createBrowserPlatform } from '../../../src/platform/browser'\nexport const c = createBrowserPlatform", 'tests/unit/shell/x.ts'],
    ['a component\'s own test file reaching anything', "import { ScreenStack } from '../../../shell/stack'\nexport const s = ScreenStack", 'src/components/Yloading/test/Yloading.test.ts'],
    ['a screen fetching a package lazily', "export const f = () => import('qrcode')", 'src/pages/my/x.ts'],
  ])('allows %s', async (_name, code, filePath) => {
    expect(await layerProblems(code, filePath)).toEqual([])
  })
})

describe('the lint rule on addresses it cannot read', () => {
  // The layer of an address can be judged only when it is a literal. The second row has no parts
  // to fill in and could be worked out, yet it is refused too, which keeps the demand simple: an
  // ordinary quoted text.
  it.each([
    ['a template string', "export const f = (name: string) => import(`../../shell/${name}`)"],
    ['a template string without parts', 'export const f = () => import(`../../shell/stack`)'],
    ['a variable', "const where = '../../shell/stack'\nexport const f = () => import(where)"],
    ['a joined text', "export const f = (name: string) => import('../../shell/' + name)"],
  ])('refuses an import() whose address is %s', async (_name, code) => {
    const problems = await layerProblems(code, 'src/pages/my/x.ts')
    expect(problems).toHaveLength(1)
    expect(problems[0]).toMatch(/write the address out as one literal text/)
  })

  it('lets a tool outside the app load a module it finds at run time', async () => {
    // The same kind of variable address is refused under `src/pages` above; under `scripts` it
    // yields no message.
    expect(await layerProblems('export const load = (file: string) => import(file)', 'scripts/x.ts')).toEqual([])
  })
})

describe('the import cycle check', () => {
  // Type imports are erased and dynamic ones wait until they are called, so neither can leave a
  // module half loaded at start-up. The list is expected in source order, one entry per statement.
  it('tells each kind of import apart: only those that run at load can close a ring', () => {
    const source = [
      "import { a } from './a'",
      "import type { B } from './b'",
      "import { type C } from './c'",
      "export { d } from './d'",
      "export type { E } from './e'",
      "const f = () => import('./f')",
      "type G = typeof import('./g')",
    ].join('\n')
    expect(importsOf('x.ts', source)).toEqual([
      { specifier: './a', kind: 'static' },
      { specifier: './b', kind: 'type' },
      // Under verbatimModuleSyntax this import stays (as an empty one) and still loads its module.
      { specifier: './c', kind: 'static' },
      { specifier: './d', kind: 'static' },
      { specifier: './e', kind: 'type' },
      { specifier: './f', kind: 'dynamic' },
      { specifier: './g', kind: 'type' },
    ])
  })

  it('reads the script blocks of a Vue file only', () => {
    // The template holds text that reads like an import; a search over the whole file would
    // wrongly report './nope'.
    const vue = "<template><p>import x from './nope'</p></template>\n<script setup lang=\"ts\">\nimport { m } from './model'\n</script>"
    expect(importsOf('v.vue', vue)).toEqual([{ specifier: './model', kind: 'static' }])
  })

  // Each key is a module and its list names the modules it imports.
  const graph = (edges: Record<string, string[]>): ImportGraph => new Map(Object.entries(edges))

  // A ring is written with its first module repeated at the end and starts from the name that
  // sorts first: the registry comes first in the input, yet the ring begins at 'pages/index.vue'.
  // Modules that merely lead into a ring, such as 'main.ts' or `f`, are not part of it. In the
  // diamond, `d` is reached by two ways without any way back, so meeting a module twice is not
  // enough to make a ring.
  it.each([
    ['a chain and a diamond have none', { a: ['b', 'c'], b: ['d'], c: ['d'], d: [] }, []],
    [
      'the registry, a screen and its model in a ring',
      { 'shell/registry.ts': ['pages/index.vue'], 'pages/index.vue': ['pages/indexModel.ts'], 'pages/indexModel.ts': ['shell/registry.ts'], 'main.ts': ['shell/registry.ts'] },
      [['pages/index.vue', 'pages/indexModel.ts', 'shell/registry.ts', 'pages/index.vue']],
    ],
    ['a module importing itself', { a: ['a'], b: ['a'] }, [['a', 'a']]],
    ['two separate rings, each once', { a: ['b'], b: ['a'], c: ['d'], d: ['e'], e: ['c'], f: ['a', 'c'] }, [['a', 'b', 'a'], ['c', 'd', 'e', 'c']]],
  ])('%s', (_name, edges, rings) => {
    // Sorted by first module, so the cases do not depend on the order in which rings are found;
    // the order inside each ring still counts.
    const found = findCycles(graph(edges)).sort((x, y) => x[0].localeCompare(y[0]))
    expect(found).toEqual(rings)
  })
})
