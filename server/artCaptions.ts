/**
 * What a demo picture names, read from the record that carries the picture's address: a theme's
 * picture names the theme and its series, a box its theme or series,
 * a synthesis event its name and what it makes, an avatar its holder. An address no record carries
 * gets a picture without a caption, and so do series pictures: every screen showing one writes the
 * series' name right under it.
 */
import type { Database } from 'better-sqlite3'

import type { ArtCaption, ArtKind } from './art'
import { BANNER_CAPTIONS } from './db/demo/home'

interface Named {
  title: string
  subtitle: string | null
}

const first = (db: Database, sql: string, path: string): Named | undefined => db.prepare(sql).get(path) as Named | undefined

export function artCaption(db: Database, kind: ArtKind, path: string): ArtCaption | undefined {
  let row: Named | undefined
  switch (kind) {
    case 'theme':
      row = first(db, 'SELECT t.name AS title, s.name AS subtitle FROM themes t JOIN series s ON s.id = t.series_id WHERE t.picture_url = ? ORDER BY t.id LIMIT 1', path)
      break
    case 'series':
      // Every screen that shows a series picture writes the series' name right under it.
      return undefined
    case 'box':
      row =
        first(db, 'SELECT t.name AS title, s.name AS subtitle FROM themes t JOIN series s ON s.id = t.series_id WHERE t.model_url = ? ORDER BY t.id LIMIT 1', path) ??
        first(db, "SELECT name AS title, '盲盒' AS subtitle FROM series WHERE box_picture_url = ? ORDER BY id LIMIT 1", path)
      break
    case 'compose':
      row = first(
        db,
        `SELECT e.name AS title, '合成「' || t.name || '」' AS subtitle FROM compose_events e
         LEFT JOIN themes t ON t.id = e.target_theme_id WHERE e.image_url = ? ORDER BY e.id LIMIT 1`,
        path,
      )
      break
    case 'avatar':
      row = first(db, 'SELECT nickname AS title, NULL AS subtitle FROM users WHERE avatar_url = ? ORDER BY id LIMIT 1', path)
      break
    case 'banner': {
      const used = db.prepare('SELECT 1 FROM banners WHERE img_url = ? LIMIT 1').get(path)
      return used ? BANNER_CAPTIONS[path] : undefined
    }
  }
  if (!row || !row.title) return undefined
  return row.subtitle ? { title: row.title, subtitle: row.subtitle } : { title: row.title }
}
