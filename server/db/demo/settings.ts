/** The service's settings, switches and state a fresh database starts with. */
import type { SeedContext } from './context'

/**
 * Holds the starting configuration and writes it as name/value rows, each value in a form its
 * table can store. Seeded orders and withdrawals carry amounts worked out at these rates, such as
 * 200 on 20000 for `cash`, but as literals that do not follow a change here.
 */
export const DEFAULT_SETTINGS: Readonly<Record<string, string>> = {
  commission: '0.05',
  copyright: '0.03',
  cash: '0.01',
  recharge: '1',
  cashOff: '1',
}

export const DEFAULT_SWITCHES: Readonly<Record<string, boolean>> = {
  running: true,
  bindMessage: true,
  takeCaptcha: false,
  captcha: false,
  market: true,
}

export const DEFAULT_UPDATE = { isUpdate: false, hotUpdate: false, uri: '' }

export function seedSettings({ run }: SeedContext): void {
  for (const [name, value] of Object.entries(DEFAULT_SETTINGS)) {
    run('INSERT INTO settings (name, value) VALUES (?, ?)', name, value)
  }
  for (const [name, value] of Object.entries(DEFAULT_SWITCHES)) {
    // better-sqlite3 refuses to bind booleans, hence 1 or 0.
    run('INSERT INTO switches (name, value) VALUES (?, ?)', name, value ? 1 : 0)
  }
  // Stored as text: a reader must parse it, as the string 'false' is truthy.
  run('INSERT INTO service_state (name, value) VALUES (?, ?)', 'maintenance', 'false')
  run('INSERT INTO service_state (name, value) VALUES (?, ?)', 'update', JSON.stringify(DEFAULT_UPDATE))
}
