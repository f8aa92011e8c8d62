import { createApp, h, type App } from 'vue'

import type { PaymentOutcome, PaymentPlugin } from '../types'
import { serviceOrigin } from './origins'
import QuickPassPage from './QuickPassPage.vue'

/** The plug-in's answer when no QuickPass app can take the payment. */
export const MISSING = -1
export const NOT_INSTALLED: PaymentOutcome = { type: MISSING }
/** The page reported the order paid. */
export const PAID = 0
/** The page reported the order closed without payment, or there was no number to pay. */
export const FAILED = 1
/** The user closed the page before it reported anything. */
export const CLOSED = 2

/** The service's simulated QuickPass app: this address answers whether it is offered, `/<tn>` is a payment's page. */
export const QUICKPASS_PATH = '/demo/quickpass'
/** The `kind` of the page's message to the app. */
export const QUICKPASS_MESSAGE = 'tavrion-quickpass'
/** How long the service may take to say whether it offers the page. */
export const PROBE_TIMEOUT = 10000

/** A message posted to the app's window, as the host received it. */
export interface PageMessage {
  origin: string
  source: unknown
  data: unknown
}

/** The payment page while it is shown. */
export interface ShownPage {
  /** The window of the page's frame: only its messages count. */
  readonly source: unknown
  /** Takes the page away. */
  close(): void
  /** After `close`: settles once the page is gone, for a host that must first tidy up after it. */
  gone?(): Promise<void>
}

/** What the QuickPass plug-in needs from the page it runs in. */
export interface QuickPassHost {
  /** The service's origin; undefined when the client cannot tell it. */
  origin: string | undefined
  /** Whether the service at `address` offers the page; false on any failure. */
  offered(address: string): Promise<boolean>
  /** Shows the page at `address` over the app; `onClose` when the user closes it there. */
  show(address: string, onClose: () => void): ShownPage
  /** Hands every message posted to the app's window to `handler`; answers the function that stops it. */
  listen(handler: (message: PageMessage) => void): () => void
}

/** The outcome a message of the page for `tn` carries; undefined for anything else. */
export function outcomeOf(data: unknown, tn: string): number | undefined {
  if (typeof data !== 'object' || data === null) return undefined
  const message = data as { kind?: unknown; tn?: unknown; type?: unknown }
  if (message.kind !== QUICKPASS_MESSAGE || message.tn !== tn) return undefined
  if (typeof message.type !== 'number' || !Number.isInteger(message.type)) return undefined
  return message.type === PAID ? PAID : FAILED
}

/**
 * QuickPass through the service's simulated page: shown over the app for the transaction number, it
 * calls back exactly once, always after `show` has returned: 0 when the page reports the order paid,
 * 1 when it reports it closed, 2 when the user closes the page (or another payment replaces it), -1
 * when the service offers no page. Only messages from the page's own frame and the service's origin,
 * about this transaction number, are heard.
 */
export function createQuickPass(host: QuickPassHost): PaymentPlugin {
  let closeShown: (() => void) | undefined
  return {
    show(record, callback) {
      closeShown?.()
      let done = false
      let page: ShownPage | undefined
      let stopListening: (() => void) | undefined
      const finish = (type: number) => {
        if (done) return
        done = true
        stopListening?.()
        page?.close()
        const gone = page?.gone?.()
        if (closeShown === close) closeShown = undefined
        if (gone) void gone.then(() => callback({ type }))
        else callback({ type })
      }
      const close = () => finish(CLOSED)
      closeShown = close

      const origin = host.origin
      const tn = typeof record?.title === 'string' ? record.title : ''
      if (tn === '') {
        void Promise.resolve().then(() => finish(FAILED))
        return
      }
      if (!origin) {
        void Promise.resolve().then(() => finish(MISSING))
        return
      }
      host.offered(origin + QUICKPASS_PATH).then(
        (offered) => {
          if (done) return
          if (!offered) {
            finish(MISSING)
            return
          }
          stopListening = host.listen((message) => {
            if (!page || message.origin !== origin || message.source !== page.source) return
            const type = outcomeOf(message.data, tn)
            if (type !== undefined) finish(type)
          })
          page = host.show(`${origin}${QUICKPASS_PATH}/${encodeURIComponent(tn)}`, close)
        },
        () => finish(MISSING),
      )
    },
  }
}

/** Asks the service whether it offers the page: its demo controls answer `{ success: true, body: true }`. */
async function probe(address: string): Promise<boolean> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), PROBE_TIMEOUT)
  try {
    const response = await fetch(address, {
      credentials: 'omit',
      cache: 'no-store',
      headers: { Accept: 'application/json' },
      signal: controller.signal,
    })
    if (!response.ok) return false
    const reply = (await response.json()) as { success?: unknown; body?: unknown } | null
    return reply?.success === true && reply.body === true
  } catch {
    return false
  } finally {
    clearTimeout(timer)
  }
}

/**
 * Where the frame cannot tell how far its documents stand above its first one (a browser without the
 * Navigation API), the answer waits at most this long for its step back; the frame itself still stays
 * until the step back has landed.
 */
export const FRAME_RETURN_MS = 2000

/** How many entries the frame's current document stands above its first one, as the frame tells; undefined where it cannot. */
export function frameDepth(frame: HTMLIFrameElement): number | undefined {
  try {
    const navigation = (frame.contentWindow as { navigation?: { currentEntry?: { index?: unknown } | null } } | null)?.navigation
    const index = navigation?.currentEntry?.index
    return typeof index === 'number' && Number.isInteger(index) && index >= 0 ? index : undefined
  } catch {
    // A document of another origin (an error page) tells nothing.
    return undefined
  }
}

/**
 * Mounts the page's overlay inside the app (so it takes the app's width and design tokens).
 *
 * Each form the page posts loads a new document in its frame, and the browser keeps one session-history
 * entry for each, under the app's own address. Left there, they would take the app's next moves back
 * (the address would go on naming the screen that was left), so the frame steps back over them before it
 * goes, and the payment answers once it has. The frame is taken away only once its step back has landed:
 * taken away earlier, the step back would find no frame and its entries would stay.
 */
function showPage(address: string, onClose: () => void): ShownPage {
  const host = document.createElement('div')
  ;(document.querySelector('.tv-app') ?? document.body).appendChild(host)
  const app: App = createApp({ render: () => h(QuickPassPage, { address, onClose }) })
  app.mount(host)
  const frame = host.querySelector('iframe')
  // Without the frame's own word: the first load shows the page in place of the frame's blank start and
  // adds no entry; each later one adds one. A report comes from its document before that document's load,
  // so the growth of the history counts too.
  const lengthAtShow = history.length
  let loads = 0
  const counted = () => loads++
  frame?.addEventListener('load', counted)
  let gone: Promise<void> | undefined
  const remove = () => {
    frame?.removeEventListener('load', counted)
    app.unmount()
    host.remove()
  }
  return {
    source: frame?.contentWindow ?? undefined,
    close() {
      if (gone) return
      const told = frame ? frameDepth(frame) : undefined
      const committed = history.length - lengthAtShow
      const added = told ?? Math.max(loads - 1, committed)
      if (!frame || added <= 0 || !frame.isConnected) {
        remove()
        gone = Promise.resolve()
        return
      }
      host.style.visibility = 'hidden'
      // Counted only where the frame cannot tell: a document whose report came before its own load still
      // loads first; the step back loads after it.
      let awaited = Math.max(0, committed - (loads - 1)) + 1
      gone = new Promise<void>((resolve) => {
        const landed = () => {
          if (told !== undefined) {
            // Landed once the frame shows its first document again (or one that tells nothing, an error page).
            const depth = frameDepth(frame)
            if (depth !== undefined && depth > 0) return
          } else if (--awaited > 0) return
          clearTimeout(timer)
          frame.removeEventListener('load', landed)
          remove()
          resolve()
        }
        const timer = told === undefined ? setTimeout(resolve, FRAME_RETURN_MS) : undefined
        frame.addEventListener('load', landed)
        history.go(-added)
      })
    },
    gone: () => gone ?? Promise.resolve(),
  }
}

/** The browser host: the service's page in a sandboxed frame over the app. */
export function browserQuickPassHost(origin: string | undefined = serviceOrigin()): QuickPassHost {
  return {
    origin,
    offered: probe,
    show: showPage,
    listen(handler) {
      const listener = (event: MessageEvent) => handler({ origin: event.origin, source: event.source, data: event.data })
      window.addEventListener('message', listener)
      return () => window.removeEventListener('message', listener)
    },
  }
}

/** The QuickPass plug-in of the browser build. */
export function createBrowserPayment(host: QuickPassHost = browserQuickPassHost()): PaymentPlugin {
  return createQuickPass(host)
}
