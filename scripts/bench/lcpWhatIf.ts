/**
 * What-if for Lighthouse's simulated LCP: re-runs its simulation on a saved run (`BENCH_LHR_OUT=<prefix>
 * npm run bench` writes `<prefix>-<host>-<n>.artifacts.json`) with requests taken out, so a lever can be
 * weighed before it is built. It reports only.
 *
 *   npx tsx scripts/bench/lcpWhatIf.ts <run.artifacts.json> [url pattern ...]
 *   LCP_WHATIF_SHOW=1 ...   also lists the simulated requests (start, end, kind, priority, address)
 *
 * Each pattern (a regular expression over the address) takes every request it matches out of the run,
 * as if the page had never asked for it before its largest paint. Reading the list helps: the simulation
 * shares the line evenly among the requests in flight, a connection keeps the smaller window it had while
 * sharing, and a request goes to the free connection with the largest window, cold or not.
 */
import { readFileSync } from 'node:fs'

interface DevtoolsEvent {
  method: string
  params: { requestId?: string; request?: { url: string } }
}

interface SimulatedNode {
  type: string
  request?: { resourceType?: string; priority?: string; url: string }
}

interface Estimate {
  timeInMs: number
  nodeTimings: Map<SimulatedNode, { startTime: number; endTime: number; duration: number }>
}

async function main(): Promise<void> {
  const [file, ...patterns] = process.argv.slice(2)
  if (!file) throw new Error('usage: lcpWhatIf.ts <run.artifacts.json> [url pattern ...]')
  // Lighthouse's own modules, as its LCP audit computes the figure.
  const lcpModule = 'lighthouse/core/computed/metrics/lantern-largest-contentful-paint.js'
  const constantsModule = 'lighthouse/core/config/constants.js'
  const { LanternLargestContentfulPaint } = (await import(lcpModule)) as {
    LanternLargestContentfulPaint: { request(data: unknown, context: unknown): Promise<{ timing: number; optimisticEstimate: Estimate; pessimisticEstimate: Estimate }> }
  }
  const { defaultSettings } = (await import(constantsModule)) as { defaultSettings: Record<string, unknown> }
  const run = JSON.parse(readFileSync(file, 'utf8')) as { Trace: unknown; DevtoolsLog: DevtoolsEvent[]; URL: unknown; GatherContext: unknown }
  const out = patterns.map((p) => new RegExp(p))
  const dropped = new Set(
    run.DevtoolsLog.filter((e) => e.method === 'Network.requestWillBeSent' && out.some((p) => p.test(e.params.request?.url ?? ''))).map((e) => e.params.requestId),
  )
  const devtoolsLog = run.DevtoolsLog.filter((e) => !dropped.has(e.params?.requestId))
  const result = await LanternLargestContentfulPaint.request(
    { trace: run.Trace, devtoolsLog, gatherContext: run.GatherContext, settings: { ...defaultSettings, formFactor: 'mobile' }, URL: run.URL, simulator: null },
    { computedCache: new Map() },
  )
  const ms = (value: number) => String(Math.round(value)).padStart(5)
  console.log(
    `LCP ${ms(result.timing)} ms (optimistic ${ms(result.optimisticEstimate.timeInMs)}, pessimistic ${ms(result.pessimisticEstimate.timeInMs)}), ` +
      `${dropped.size} requests taken out`,
  )
  if (!process.env.LCP_WHATIF_SHOW) return
  for (const [label, estimate] of [['optimistic', result.optimisticEstimate], ['pessimistic', result.pessimisticEstimate]] as const) {
    console.log(`-- ${label}`)
    const rows = [...estimate.nodeTimings.entries()].sort((a, b) => a[1].endTime - b[1].endTime)
    for (const [node, t] of rows) {
      if (node.type === 'network' && node.request) {
        const r = node.request
        console.log(`${ms(t.startTime)} ${ms(t.endTime)}  ${r.resourceType} ${r.priority} ${r.url.replace(/^[a-z]+:\/\/[^/]+/, '')}`)
      } else if (t.duration >= 20) console.log(`${ms(t.startTime)} ${ms(t.endTime)}  task ${Math.round(t.duration)} ms`)
    }
  }
}

main().catch((error) => {
  console.error('lcpWhatIf could not run:', error)
  process.exitCode = 1
})
