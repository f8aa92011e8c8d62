/** The service's run-time switches, settings, maintenance flag and version offer, all kept in the database. */
import type { Database } from 'better-sqlite3'

import { DEFAULT_UPDATE } from './db/seed'

/**
 * Both flags are strict booleans and `uri` may be empty; `updateOffer` guarantees this shape
 * whatever the row holds.
 */
export interface UpdateOffer {
  isUpdate: boolean
  hotUpdate: boolean
  uri: string
}

/**
 * A missing row and text that is not valid JSON both give undefined. The result is unknown, so
 * each caller has to check its shape.
 */
function readState(db: Database, name: string): unknown {
  const row = db.prepare('SELECT value FROM service_state WHERE name = ?').get(name) as { value: string } | undefined
  if (!row) return undefined
  try {
    return JSON.parse(row.value)
  } catch {
    return undefined
  }
}

/**
 * Inserts or overwrites, so a name keeps one row; the conflict clause needs a unique `name`
 * column.
 */
function writeState(db: Database, name: string, value: unknown): void {
  db.prepare(
    'INSERT INTO service_state (name, value) VALUES (?, ?) ON CONFLICT (name) DO UPDATE SET value = excluded.value',
  ).run(name, JSON.stringify(value))
}

/**
 * Only a stored JSON true counts: a missing or unreadable row means no maintenance.
 */
export function inMaintenance(db: Database): boolean {
  return readState(db, 'maintenance') === true
}

export function setMaintenance(db: Database, on: boolean): void {
  writeState(db, 'maintenance', on)
}

export function updateOffer(db: Database): UpdateOffer {
  const stored = readState(db, 'update')
  // A copy, so a caller changing the offer does not alter the shared default.
  if (typeof stored !== 'object' || stored === null) return { ...DEFAULT_UPDATE }
  // Fields are checked one by one: a stored {"isUpdate":1,"uri":"x"} gives false, false and "x".
  const offer = stored as Partial<UpdateOffer>
  return {
    isUpdate: offer.isUpdate === true,
    hotUpdate: offer.hotUpdate === true,
    uri: typeof offer.uri === 'string' ? offer.uri : '',
  }
}

export function setUpdateOffer(db: Database, offer: UpdateOffer): void {
  writeState(db, 'update', offer)
}

/** A switch's value, or undefined for a name the service does not know. */
export function switchValue(db: Database, name: string): boolean | undefined {
  const row = db.prepare('SELECT value FROM switches WHERE name = ?').get(name) as { value: number } | undefined
  if (!row) return undefined
  // Maintenance masks the stored value without changing it, so the switch shows its own value
  // again afterwards.
  if (name === 'running' && inMaintenance(db)) return false
  return row.value === 1
}

/** Returns false when there is no such switch. */
export function setSwitch(db: Database, name: string, value: boolean): boolean {
  // SQLite counts a matched row even when the value stays the same, so repeating a setting still
  // returns true.
  return db.prepare('UPDATE switches SET value = ? WHERE name = ?').run(value ? 1 : 0, name).changes === 1
}

export function settings(db: Database): Record<string, string> {
  const rows = db.prepare('SELECT name, value FROM settings ORDER BY name').all() as { name: string; value: string }[]
  return Object.fromEntries(rows.map((row) => [row.name, row.value]))
}

/** Returns false when there is no such setting. */
export function setSetting(db: Database, name: string, value: string): boolean {
  return db.prepare('UPDATE settings SET value = ? WHERE name = ?').run(value, name).changes === 1
}
