/**
 * Sizes libuv's thread pool to the machine, in the one process that serves. Password checks (scrypt)
 * run on that pool, and with libuv's default four threads a rush of sign-ins queues behind them.
 *
 * The pool reads UV_THREADPOOL_SIZE once, when it first starts, and Node's module loader for ES modules
 * already starts it (it reads files on the pool), so the entry module is too late to set it. Preloaded
 * with `node --require` this file runs before any module is loaded: the environment is still ours to
 * set, and no second process is needed (a child sized from outside would outlive a parent killed with
 * SIGKILL and keep the port). A size given in the environment is kept.
 */
'use strict'
// A preload for `node --require`: CommonJS, loaded before the ES module loader starts.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { availableParallelism, cpus } = require('node:os')

/** At least libuv's own four, otherwise as many as the machine runs at once (libuv allows up to 1024). */
function threadPoolSize(cores) {
  return Math.min(1024, Math.max(4, cores))
}

if (!process.env.UV_THREADPOOL_SIZE) {
  const cores = typeof availableParallelism === 'function' ? availableParallelism() : cpus().length
  process.env.UV_THREADPOOL_SIZE = String(threadPoolSize(cores))
}

module.exports = { threadPoolSize }
