import * as crypto from 'node:crypto'

import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'

import { DEMO_USERS } from '../../server/db/seed'
import { startService, type TestService } from './service'

// The blocking scrypt is watched: seeding may use it, serving a call must not.
vi.mock('node:crypto', async (original) => {
  const actual = await original<typeof import('node:crypto')>()
  return { ...actual, scryptSync: vi.fn(actual.scryptSync), scrypt: vi.fn(actual.scrypt) }
})

let service: TestService

beforeAll(async () => {
  service = await startService()
})
afterAll(() => service.close())

describe('secrets while serving calls', () => {
  it('should hash and verify passwords off the event loop', async () => {
    vi.mocked(crypto.scryptSync).mockClear()
    vi.mocked(crypto.scrypt).mockClear()
    const signIn = (password: string) =>
      service.api('POST', 'api/v1/auth/login/new', { applicationType: '8003', loginType: '7001', username: DEMO_USERS.full.mobile, password })
    expect((await signIn('wrong-password1')).code).toBe('005002')
    const token = await service.signIn('full')
    const change = await service.api(
      'POST',
      'api/v1/user/password',
      { type: '1', oldPassword: DEMO_USERS.full.password, newPassword: 'newpass123' },
      token,
    )
    expect(change).toMatchObject({ status: 200, success: true })
    expect((await signIn('newpass123')).code).toBe('111111')
    expect(vi.mocked(crypto.scrypt).mock.calls.length).toBeGreaterThanOrEqual(4)
    expect(vi.mocked(crypto.scryptSync)).not.toHaveBeenCalled()
  })
})
