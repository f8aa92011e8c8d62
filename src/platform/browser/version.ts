import { identity } from '../../settings/identity'

/** Dotted version names compared part by part as numbers; a missing part counts as 0. */
export function compareVersions(a: string, b: string): number {
  const left = a.split('.').map(Number)
  const right = b.split('.').map(Number)
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const diff = (left[i] ?? 0) - (right[i] ?? 0)
    if (diff !== 0) return diff < 0 ? -1 : 1
  }
  return 0
}

export const VERSION_NAME = /^\d{1,6}(\.\d{1,6}){0,3}$/

/** Where the version of the last installed update package is kept (outside the app's own keys). */
export const INSTALLED_VERSION_KEY = 'tavrion-installed-version'

export interface VersionKeeper {
  /** The version the app runs: the newer of the built-in one and the last installed package. */
  current(): string
  keep(version: string): void
}

export interface VersionBacking {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
}

export function createVersionKeeper(backing: VersionBacking | undefined, builtIn: string = identity.versionName): VersionKeeper {
  let memory = ''
  const read = () => {
    try {
      return backing?.getItem(INSTALLED_VERSION_KEY) ?? memory
    } catch {
      return memory
    }
  }
  return {
    current() {
      const kept = read()
      return VERSION_NAME.test(kept) && compareVersions(kept, builtIn) > 0 ? kept : builtIn
    },
    keep(version) {
      memory = version
      try {
        backing?.setItem(INSTALLED_VERSION_KEY, version)
      } catch {
        // Storage refused: the version holds for this visit only.
      }
    },
  }
}
