/**
 * Sizes libuv's thread pool to the machine. Password checks (scrypt) run there, and with the default four
 * threads a rush of sign-ins queues behind them. The pool takes its size from UV_THREADPOOL_SIZE when it
 * first starts, and loading the service's modules already starts it, so setting the variable from here
 * would come too late: without it the service runs itself again as a child with it set, and stands in
 * for that child (its output, its signals, its exit code). Imported first by the entry point.
 */
import { spawn } from 'node:child_process'
import { availableParallelism, constants } from 'node:os'

/** At least libuv's own four, otherwise as many as the machine runs at once (libuv allows up to 1024). */
export function threadPoolSize(cores = availableParallelism()): number {
  return Math.min(1024, Math.max(4, cores))
}

if (!process.env.UV_THREADPOOL_SIZE) {
  // In its own process group, so a Ctrl-C reaches it once, from here, not also from the terminal.
  const child = spawn(process.execPath, [...process.execArgv, ...process.argv.slice(1)], {
    stdio: 'inherit',
    detached: true,
    env: { ...process.env, UV_THREADPOOL_SIZE: String(threadPoolSize()) },
  })
  const passed = new Set<NodeJS.Signals>()
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    process.on(signal, () => {
      if (passed.has(signal)) return
      passed.add(signal)
      child.kill(signal)
    })
  }
  const status = await new Promise<number>((resolve) => {
    child.on('error', () => resolve(1))
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 128 + constants.signals[signal] : 1)))
  })
  process.exit(status)
}
