/**
 * The named calls of the first load, each with its method, path and reply decoder. Written here over the
 * protocol's generic reader; the build and the tests use decoders generated from the same table instead
 * (`build/protocolDecoders.ts`), so the first load carries neither the generic reader nor the shapes.
 */
import { decode, type Decoded } from '../../shared/protocol/shapes'
import { START_CALLS } from '../../shared/protocol/startCalls'

type Start = typeof START_CALLS

export type StartTable = {
  readonly [N in keyof Start]: {
    readonly method: Start[N]['method']
    readonly path: Start[N]['path']
    readonly decode: (body: unknown) => Decoded<Start[N]['reply']>
  }
}

const entry = <N extends keyof Start>(name: N) => {
  const spec: Start[N] = START_CALLS[name]
  return { method: spec.method, path: spec.path, decode: (body: unknown) => decode(spec.reply, body) as Decoded<Start[N]['reply']> }
}

export const START_TABLE = Object.fromEntries(
  (Object.keys(START_CALLS) as (keyof Start)[]).map((name) => [name, entry(name)]),
) as StartTable
