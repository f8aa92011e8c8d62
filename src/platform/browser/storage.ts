import type { KeyValueStore } from '../types'

/** The part of the Web Storage API the store uses, so tests can hand in a map. */
export interface StorageBacking {
  readonly length: number
  key(index: number): string | null
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

export const STORAGE_PREFIX = 'tavrion:'
/** Where a value that no longer parses is moved, so it is not trusted but not lost either. */
export const UNREADABLE_PREFIX = 'tavrion-unreadable:'

/**
 * Key-value storage over localStorage. Every value is kept as JSON under our own prefix, so clearing
 * never touches what other code on the same origin stored.
 */
export class BrowserStorage implements KeyValueStore {
  constructor(
    private readonly backing: StorageBacking,
    private readonly prefix = STORAGE_PREFIX,
    private readonly asidePrefix = UNREADABLE_PREFIX,
  ) {}

  get(key: string): unknown {
    let text: string | null
    try {
      text = this.backing.getItem(this.prefix + key)
    } catch {
      return ''
    }
    if (text === null) return ''
    try {
      return JSON.parse(text)
    } catch {
      this.setAside(key, text)
      return ''
    }
  }

  set(key: string, value: unknown): void {
    if (value === undefined) {
      this.remove(key)
      return
    }
    const text = JSON.stringify(value)
    try {
      this.backing.setItem(this.prefix + key, text)
    } catch {
      // Quota or security refusal: the caller carries on; the old value, if any, is not trusted.
      this.tryRemove(this.prefix + key)
    }
  }

  remove(key: string): void {
    this.tryRemove(this.prefix + key)
  }

  private tryRemove(name: string): void {
    try {
      this.backing.removeItem(name)
    } catch {
      // The browser refused; nothing a caller could do about it.
    }
  }

  clear(): void {
    const ours: string[] = []
    let count: number
    try {
      count = this.backing.length
    } catch {
      return
    }
    for (let i = 0; i < count; i++) {
      const name = this.backing.key(i)
      if (name !== null && (name.startsWith(this.prefix) || name.startsWith(this.asidePrefix))) ours.push(name)
    }
    for (const name of ours) this.tryRemove(name)
  }

  /** The raw text last moved aside for `key`, or undefined. */
  unreadable(key: string): string | undefined {
    try {
      return this.backing.getItem(this.asidePrefix + key) ?? undefined
    } catch {
      return undefined
    }
  }

  private setAside(key: string, text: string): void {
    try {
      this.backing.setItem(this.asidePrefix + key, text)
      this.backing.removeItem(this.prefix + key)
    } catch {
      // Storage full or blocked: leave the value where it is; it still reads as absent.
    }
  }
}

/** An in-memory backing for hosts without localStorage (and for tests). */
export class MemoryBacking implements StorageBacking {
  private readonly items = new Map<string, string>()

  get length(): number {
    return this.items.size
  }
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null
  }
  getItem(key: string): string | null {
    return this.items.get(key) ?? null
  }
  setItem(key: string, value: string): void {
    this.items.set(key, String(value))
  }
  removeItem(key: string): void {
    this.items.delete(key)
  }
}
