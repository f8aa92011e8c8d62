/*
 * Checks the about screen's model and the two legal texts it leads to. The model is built on a
 * fake platform that records navigation, while the privacy policy and the agreement are plain
 * lists of lines and blocks, examined for their numbering, order and required names. Operator
 * details are compared with the `OPERATOR` record, so changing them there does not break these
 * cases, whereas the product name is written out here.
 */
import { describe, expect, it } from 'vitest'

import { AGREEMENT } from '../../../src/legal/agreement'
import { OPERATOR } from '../../../src/legal/operator'
import { PRIVACY_LINES, privacyMarkup } from '../../../src/legal/privacy'
import { AboutModel } from '../../../src/pages/about/aboutModel'
import { createTestContext, screenModel } from '../../fakes/context'

describe('pages/about/about', () => {
  it.each([
    ['openPrivacy', '/pages/about/privacy'],
    ['openAgreement', '/pages/info/info'],
  ] as const)('%s restarts the app at %s', (operation, url) => {
    const { ctx, platform } = createTestContext('pages/about/about')
    const model = screenModel(() => new AboutModel(ctx))
    model.onLoad()
    model[operation]()
    // Equality with a one-item list also rules out a second navigation from the same tap.
    expect(platform.nav.calls).toEqual([{ op: 'restart', url }])
  })

  it('shows the contact e-mail and a two-line notice with the year and the product name', () => {
    const { ctx } = createTestContext('pages/about/about')
    const model = screenModel(() => new AboutModel(ctx))
    model.onLoad()
    expect(model.email).toBe(OPERATOR.email)
    expect(model.copyright).toHaveLength(2)
    expect(model.copyright[0]).toContain(OPERATOR.year)
    expect(model.copyright.join()).toContain('Tavrion')
  })
})

describe('the privacy policy', () => {
  it('opens with its title and an outline of ten chapters numbered one to ten', () => {
    expect(PRIVACY_LINES[0]).toBe('Tavrion数字藏品平台隐私政策')
    const numerals = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十']
    expect(PRIVACY_LINES.slice(1, 11).map((line) => line.split('、')[0])).toEqual(numerals)
  })

  it('names the operator and its contact e-mail, and ends with 9.3', () => {
    const text = PRIVACY_LINES.join('\n')
    expect(text).toContain(OPERATOR.name)
    expect(text).toContain(OPERATOR.email)
    expect(PRIVACY_LINES[PRIVACY_LINES.length - 1]).toMatch(/^9\.3 /)
  })

  it.each(['1.1', '1.2.1', '1.2.2', '1.2.3', '1.3.1', '1.3.2', '1.4', '1.5', '1.6', '1.7', '1.8.1', '1.8.2', '1.9', '2.1', '2.2', '2.3', '3.1', '3.2', '3.3', '4.1', '4.5', '5.1', '5.2.1', '5.2.2', '5.2.3', '5.3', '5.4.1', '5.4.2', '7.1', '7.2', '8.1', '8.4', '9.1', '9.3'])(
    'has point %s',
    (number) => {
      // The blank after the number keeps a longer one from standing in: "1.1 " is not matched by a
      // line starting "1.10" or "1.1.1".
      expect(PRIVACY_LINES.some((line) => line.startsWith(`${number} `))).toBe(true)
    },
  )

  it('lists the ten legal grounds (1) to (10) under 1.1', () => {
    // The parentheses are the full-width ones. The filter runs over the whole policy, so a second
    // list numbered this way anywhere in it would make the comparison fail.
    const grounds = PRIVACY_LINES.filter((line) => /^（\d+）/.test(line)).map((line) => line.match(/^（(\d+)）/)![1])
    expect(grounds).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10'])
  })

  it('joins the lines with line breaks for the pop-up, escaping markup', () => {
    // Text is escaped but the separators are not, so escaping has to come before the joining; the
    // other way round would turn each break into visible text.
    expect(privacyMarkup(['a<b', 'c'])).toBe('a&lt;b<br/>c')
    expect(privacyMarkup().split('<br/>')).toHaveLength(PRIVACY_LINES.length)
  })
})

describe('the user agreement', () => {
  it('opens with a centred title built on the product name', () => {
    expect(AGREEMENT[0]).toEqual({ kind: 'h3', text: 'Tavrion数字藏品平台用户服务协议', center: true })
  })

  it('numbers its sections with a blank after each dot and names the court in 5. 5', () => {
    // Takes a leading number such as "2. 1. 6" from each block. Blocks without one give undefined
    // and are dropped, and `arrayContaining` lets the agreement have more points than those
    // listed.
    const numbered = AGREEMENT.map((b) => b.text.match(/^(\d+(?:\. \d+)+) /)?.[1]).filter(Boolean)
    expect(numbered).toEqual(expect.arrayContaining(['1. 1', '1. 3', '2. 1. 1', '2. 1. 6', '2. 2. 2', '2. 2. 4', '2. 3. 1', '2. 3. 6', '3. 1', '3. 7', '4. 1', '4. 2', '5. 1', '5. 5']))
    // No block may use the tight form "1.1" anywhere in its text, not just at its start.
    expect(AGREEMENT.every((b) => !/\d\.\d/.test(b.text))).toBe(true)
    expect(AGREEMENT[AGREEMENT.length - 1].text).toContain(OPERATOR.court)
  })

  it('is made of level-3 and level-4 headings and paragraphs, chapters one to five in order', () => {
    expect(new Set(AGREEMENT.map((b) => b.kind))).toEqual(new Set(['h3', 'h4', 'p']))
    // The title is an h3 as well, so the first is skipped; three characters are enough for "第一章".
    const chapters = AGREEMENT.filter((b) => b.kind === 'h3').slice(1).map((b) => b.text.slice(0, 3))
    expect(chapters).toEqual(['第一章', '第二章', '第三章', '第四章', '第五章'])
  })
})
