/**
 * Writes the avatars of the holders the podium layout shows, drawn by the demo service's own avatar
 * art, so a holder looks the same on the podium as in the invitation list. The podium holds its
 * entries itself (it asks the service for nothing), so its pictures ship with the client. Run again
 * after changing the avatar drawing or the entries: `npx tsx scripts/make-demo-avatars.ts`.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'

import { PODIUM_HOLDERS } from '../src/pages/RankingList/podiumHolders'
import { artSvg } from '../server/art'

const dir = resolve(import.meta.dirname, '../src/static/avatars')
mkdirSync(dir, { recursive: true })
for (const { id, nickname } of PODIUM_HOLDERS) {
  writeFileSync(join(dir, `${id}.svg`), artSvg('avatar', id, { title: nickname }) + '\n')
}
