/**
 * Checks still running, counted per key, so a limit on failures can count the checks whose outcome is
 * not known yet. A caller that would go past the limit only because of such checks waits for one of
 * them to end and then looks again, rather than being refused for a failure that may never come.
 */
export class InFlight {
  private readonly running = new Map<string, number>()
  private readonly waiting = new Map<string, (() => void)[]>()

  count(key: string): number {
    return this.running.get(key) ?? 0
  }

  /** Counts one more check under every key until `end` is called (once). */
  start(keys: readonly string[]): () => void {
    for (const key of keys) this.running.set(key, this.count(key) + 1)
    let ended = false
    return () => {
      if (ended) return
      ended = true
      for (const key of keys) {
        const left = this.count(key) - 1
        if (left > 0) this.running.set(key, left)
        else this.running.delete(key)
        const waiters = this.waiting.get(key)
        if (waiters) {
          this.waiting.delete(key)
          for (const wake of waiters) wake()
        }
      }
    }
  }

  /** Resolves once a check under one of these keys has ended (at once when none is running). */
  settled(keys: readonly string[]): Promise<void> {
    const busy = keys.filter((key) => this.count(key) > 0)
    if (busy.length === 0) return Promise.resolve()
    return new Promise((resolve) => {
      let done = false
      const wake = () => {
        if (done) return
        done = true
        resolve()
      }
      for (const key of busy) {
        const waiters = this.waiting.get(key)
        if (waiters) waiters.push(wake)
        else this.waiting.set(key, [wake])
      }
    })
  }
}
