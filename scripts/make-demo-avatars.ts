/**
 * Writes the avatars of the demo's signed-up holders as the demo service draws them, for the podium
 * layout: it holds its entries itself (it asks the service for nothing), so its pictures ship with the
 * client, and a holder looks the same on the podium as in the invitation list. Run again after
 * changing the avatar drawing or the holders: `npx tsx scripts/make-demo-avatars.ts`.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'

import { artSvg } from '../server/art'
import { HOLDER_NAMES } from '../server/db/demo/accounts'
import { DEMO_USERS } from '../server/db/seed'

const dir = resolve(import.meta.dirname, '../src/static/avatars')
mkdirSync(dir, { recursive: true })
const holders: [number, string][] = [[DEMO_USERS.full.id, DEMO_USERS.full.nickname], ...HOLDER_NAMES.map((name, i): [number, string] => [3 + i, name])]
for (const [id, nickname] of holders) writeFileSync(join(dir, `${id}.svg`), artSvg('avatar', id, { title: nickname }) + '\n')
