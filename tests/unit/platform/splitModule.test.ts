/*
 * Checks the splitting of a library module into a main half and a moved half, and the redirecting
 * of imports to the moved one. The first test writes both halves to a temporary folder and imports
 * them for real, because shared state shows up only when the code runs. The others compare the
 * produced text or the errors thrown.
 */
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'

import { describe, expect, it } from 'vitest'

import { INNER, splitModule } from '../../../src/shell/splitModule'
import { redirectImports } from '../../../src/shell/splitVuePlugin'

// A library module in the shape of a bundled file: helpers, shared state, one export list.
const LIBRARY = `
import { double } from './dep.mjs'
let count = 0
function bump() { return ++count }
function helper(x) { return double(x) }
function onlyLate(x) { return helper(x) + count }
const A = 1, Late = { run: (x) => onlyLate(x) }, B = A + 1
function lateWriter() { count = 100 }
if (process.env.NODE_ENV !== 'production') { console.log(Late, onlyLate) }
export { bump, helper, Late, lateWriter as resetLate, B }
`
/**
 * The value is source text including its quotes. With it the condition in the library is false, so
 * that block's use of `Late` and `onlyLate` does not tie them to the main half.
 */
const PRODUCTION = { 'process.env.NODE_ENV': '"production"' }

describe('splitting a library module', () => {
  it('moves what only the named exports reach, and the two halves still share one state', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'split-'))
    const mainPath = join(dir, 'lib.mjs')
    const result = splitModule(LIBRARY, ['Late', 'resetLate'], mainPath, PRODUCTION)

    // `resetLate` assigns to `count`, which stays, so it stays too; development-only code holds nothing.
    expect(result.movedExports).toEqual(['Late'])
    expect(result.main).not.toMatch(/onlyLate|console\.log/)
    expect(result.moved).toMatch(/function onlyLate/)
    expect(result.moved).not.toMatch(/function helper|let count/)

    // The main half still imports `./dep.mjs`, so the file has to lie beside it before the import
    // below.
    writeFileSync(join(dir, 'dep.mjs'), 'export const double = (x) => x * 2\n')
    writeFileSync(mainPath, result.main)
    writeFileSync(join(dir, 'moved.mjs'), result.moved)
    const main = await import(pathToFileURL(mainPath).href)
    const moved = await import(pathToFileURL(join(dir, 'moved.mjs')).href)

    expect(main.Late).toBeUndefined()
    expect(main.B).toBe(2)
    expect(main.bump()).toBe(1)
    // `bump` has set the count to 1 in the main half, so the moved code gives 3 * 2 + 1 = 7. A
    // copied variable would still be 0 and give 6.
    expect(moved.Late.run(3)).toBe(7)
    main.resetLate()
    // After the reset the count is 100, so the result is 1 * 2 + 100 = 102: the moved half sees
    // later assignments too.
    expect(moved.Late.run(1)).toBe(102)
    // The moved half reaches the main one only through the prefixed names.
    expect(Object.keys(main).filter((k) => !k.startsWith(INNER)).sort()).toEqual(['B', 'bump', 'helper', 'resetLate'])
  })

  it('keeps an export that the rest of the module still uses, and names exports it does not have', () => {
    // `early` stays and calls `late`, so `late` must stay with it. Asking for it is no error and
    // just moves nothing, whereas a name that is not exported at all throws.
    const used = `function late() { return 1 }\nfunction early() { return late() }\nexport { late, early }\n`
    expect(splitModule(used, ['late'], '/lib.mjs', PRODUCTION).movedExports).toEqual([])
    expect(() => splitModule(used, ['absent'], '/lib.mjs', PRODUCTION)).toThrow(/absent is not exported/)
  })
})

describe('pointing imports at the moved module', () => {
  // Maps each moved export to the module that now provides it; names not listed here stay with
  // their original import.
  const movedFrom = new Map([
    ['Transition', '/core.js?moved'],
    ['h', '/core.js?moved'],
  ])

  it('takes only the moved names from the moved module, keeping aliases', async () => {
    const code = `import { ref, Transition as _Transition, h } from "vue";\nimport other from "other";\nexport const x = 1\n`
    const out = redirectImports(code, movedFrom)
    expect(out).toContain('import { ref } from "vue";')
    expect(out).toContain('import { Transition as _Transition, h } from "/core.js?moved";')
    expect(out).toContain('import other from "other";')
    expect(redirectImports('import { ref } from "vue";\n', movedFrom)).toBe('import { ref } from "vue";\n')
    // When all names of an import have moved, no empty import from "vue" is left behind.
    expect(redirectImports('import { h } from "vue";\n', movedFrom)).toBe('import { h } from "/core.js?moved";\n')
  })

  // These forms must stop with an error naming the form; passing them through unchanged would
  // leave them pointing at a module that may no longer export the moved names.
  it('refuses the import forms it cannot point elsewhere', () => {
    expect(() => redirectImports('import * as Vue from "vue";\n', movedFrom)).toThrow(/namespace/)
    expect(() => redirectImports('export { h } from "vue";\n', movedFrom)).toThrow(/re-exports/)
    expect(() => redirectImports('import Vue from "vue";\n', movedFrom)).toThrow(/default/)
  })
})
