import { markRaw } from 'vue'

import { ReactiveModel } from './reactiveModel'

/**
 * Where a paged list gets its pages: the screen's own call with its own condition and page size, and how
 * the rows are read from an answer. Calls go through the screen's context, so a test drives the list with
 * scripted replies. `fetch` gets the screen model the list belongs to as the view sees it (reactive), so
 * what it changes on the model shows.
 */
export interface PageSource<Row, Reply, Owner = unknown> {
  readonly pageSize: number
  /**
   * Asks for one page; `undefined` when the call failed (the user has been told already). A page the screen
   * already holds (a list fetched whole and paged on the phone) may be given back as it is, not as a
   * promise: its rows are then shown before `next()` returns.
   */
  fetch(owner: Owner, pageNum: number, pageSize: number): Reply | undefined | Promise<Reply | undefined>
  /** The rows of an answer that is still wanted; `undefined` when it carries none, which counts as a failed page. */
  rowsOf(reply: Reply): readonly Row[] | undefined
  /** A page shorter than `pageSize` ends the list. Off: the end of the list always asks for the next page. */
  readonly endsAtShortPage?: boolean
}

export interface ReloadOptions {
  /** Empty the rows at once instead of keeping them until page 1 answers. */
  clear?: boolean
}

/**
 * One paged list of a screen: page 1 replaces the rows, later pages are appended. A reload supersedes every
 * load still on its way (their answers are dropped when they come); one next page at a time, and only once
 * page 1 is in; a page that failed is asked for again by the next `next()`.
 */
export class PagedList<Row, Reply = unknown, Owner = unknown> extends ReactiveModel {
  rows: Row[] = []
  /** The page last asked for (the page the shown rows reach once it has answered). */
  page = 1
  /** The last page came back short (only for sources that end at a short page). */
  finished = false
  /** A load of the current list is on its way. */
  loading = false
  /** Page 1 has answered since the list was last emptied: an empty list is now known to be empty. */
  answered = false
  /** A load has ended since the list was last emptied, answered or failed. */
  settled = false
  /** Page 1 failed with no rows to show: the list is not known to be empty, it could not be read. */
  failed = false

  private readonly source: PageSource<Row, Reply, Owner>
  /** The model the list belongs to, as its owner hands it over: reactive, since models are from birth. */
  private readonly owner: Owner
  private generation = 0
  /** The page the shown rows reach; 0 while none is shown. */
  private shown = 0

  constructor(owner: Owner, source: PageSource<Row, Reply, Owner>) {
    super()
    this.owner = owner
    this.source = markRaw(source)
  }

  get pageSize(): number {
    return this.source.pageSize
  }

  /** Page 1 again, replacing the rows when it answers; resolves with the answer when it was still wanted. */
  reload(options: ReloadOptions = {}): Promise<Reply | undefined> {
    if (options.clear) {
      this.rows = []
      this.shown = 0
      this.answered = false
    }
    return this.load(1)
  }

  /** The next page, appended when it answers; nothing while a page is on its way or after the last one. */
  next(): Promise<Reply | undefined> {
    if (this.loading || this.finished) return Promise.resolve(undefined)
    return this.load(this.shown + 1)
  }

  /** Shows rows that come from elsewhere (a copy kept from an earlier visit) as page 1. */
  show(rows: readonly Row[]): void {
    this.generation += 1
    this.failed = false
    this.rows = [...rows]
    this.page = 1
    this.shown = 1
    this.finished = false
    this.loading = false
    this.answered = true
    this.settled = true
  }

  /** Nothing shown and nothing wanted: answers still on their way are dropped. */
  clear(): void {
    this.generation += 1
    this.failed = false
    this.rows = []
    this.page = 1
    this.shown = 0
    this.finished = false
    this.loading = false
    this.answered = false
  }

  private load(pageNum: number): Promise<Reply | undefined> {
    const generation = ++this.generation
    const { source } = this
    this.page = pageNum
    this.loading = true
    if (pageNum === 1) {
      this.finished = false
      this.failed = false
    }
    let answer: Reply | undefined | Promise<Reply | undefined>
    try {
      answer = source.fetch(this.owner, pageNum, source.pageSize)
    } catch (error) {
      this.ended(generation)
      return Promise.reject(error)
    }
    if (!(answer instanceof Promise)) {
      this.ended(generation)
      return Promise.resolve(this.take(generation, pageNum, answer))
    }
    return answer.then(
      (reply) => {
        this.ended(generation)
        return this.take(generation, pageNum, reply)
      },
      (error: unknown) => {
        this.ended(generation)
        throw error
      },
    )
  }

  /** A load has ended, answered or failed; only the current one changes what the list tells. */
  private ended(generation: number): void {
    if (generation !== this.generation) return
    this.loading = false
    this.settled = true
  }

  /** Takes an answer into the rows when it is still wanted; gives it back then. */
  private take(generation: number, pageNum: number, reply: Reply | undefined): Reply | undefined {
    if (generation !== this.generation) return undefined
    const { source } = this
    const rows = reply === undefined ? undefined : source.rowsOf(reply)
    if (rows === undefined) {
      // The shown rows stay; the page counter goes back to them, so the failed page is asked again.
      this.page = Math.max(this.shown, 1)
      // Nothing to show at all: the view offers to ask again rather than calling the list empty.
      if (this.shown === 0) this.failed = true
      return reply
    }
    this.failed = false
    this.rows = pageNum === 1 ? [...rows] : [...this.rows, ...rows]
    this.shown = pageNum
    this.finished = source.endsAtShortPage === true && rows.length < source.pageSize
    if (pageNum === 1) this.answered = true
    return reply
  }
}
