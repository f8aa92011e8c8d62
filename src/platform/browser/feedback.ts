import { reactive } from 'vue'

import type {
  Clock,
  Feedback,
  LoadingOptions,
  ModalOptions,
  ModalResult,
  ScreenFeedback,
  TimerId,
  ToastIcon,
  ToastOptions,
} from '../types'

export const TOAST_DURATION = 1500

/** The one on-screen place shared by toasts and the loading indicator. */
export type FeedbackSlot =
  | { kind: 'empty' }
  | { kind: 'toast'; title: string; icon: ToastIcon; mask?: true }
  | { kind: 'loading'; title: string; mask: boolean }

export interface ShownModal {
  title: string
  content: string
  showCancel: boolean
  confirmText: string
  cancelText: string
}

interface PendingModal extends ShownModal {
  resolve(result: ModalResult): void
  /** Which screen feedback showed it; none for a modal of the app itself. */
  owner?: number
}

export interface FeedbackState {
  slot: FeedbackSlot
  /** Modals waiting to be answered; the first one is on screen. */
  modals: PendingModal[]
}

/**
 * Toasts, the loading indicator and modals as reactive state; `FeedbackLayer.vue` draws it.
 * A toast replaces a shown indicator and hiding the indicator never hides a toast.
 */
export class FeedbackStore implements Feedback {
  readonly state: FeedbackState = reactive({ slot: { kind: 'empty' }, modals: [] })
  private toastTimer: TimerId | undefined
  private nextOwner = 1

  constructor(private readonly clock: Clock) {}

  showToast(options: ToastOptions): void {
    this.cancelToastTimer()
    const slot: FeedbackSlot = { kind: 'toast', title: options.title, icon: options.icon ?? 'none' }
    // A blocking toast keeps every touch off the screen until it ends.
    if (options.mask === true) slot.mask = true
    this.state.slot = slot
    this.toastTimer = this.clock.setTimeout(() => {
      this.toastTimer = undefined
      if (this.state.slot.kind === 'toast') this.state.slot = { kind: 'empty' }
    }, options.duration ?? TOAST_DURATION)
  }

  showLoading(options: LoadingOptions = {}): void {
    this.cancelToastTimer()
    this.state.slot = { kind: 'loading', title: options.title ?? '', mask: options.mask ?? true }
  }

  hideLoading(): void {
    if (this.state.slot.kind === 'loading') this.state.slot = { kind: 'empty' }
  }

  showModal(options: ModalOptions): Promise<ModalResult> {
    return this.queueModal(options, undefined)
  }

  /** Feedback for one screen instance: its modals go when `dismiss` is called. */
  forScreen(): ScreenFeedback {
    const owner = this.nextOwner++
    return {
      showToast: (options) => this.showToast(options),
      showLoading: (options) => this.showLoading(options),
      hideLoading: () => this.hideLoading(),
      showModal: (options) => this.queueModal(options, owner),
      dismiss: () => {
        const kept = this.state.modals.filter((modal) => modal.owner !== owner)
        if (kept.length !== this.state.modals.length) this.state.modals = kept
      },
    }
  }

  /** The modal on screen, if any. */
  get modal(): ShownModal | undefined {
    return this.state.modals[0]
  }

  /** Answers the modal on screen (called by the view's buttons). */
  answerModal(confirm: boolean): void {
    const modal = this.state.modals.shift()
    modal?.resolve({ confirm, cancel: !confirm })
  }

  private queueModal(options: ModalOptions, owner: number | undefined): Promise<ModalResult> {
    return new Promise((resolve) => {
      this.state.modals.push({
        title: options.title ?? '',
        content: options.content ?? '',
        showCancel: options.showCancel ?? true,
        confirmText: options.confirmText ?? '确定',
        cancelText: options.cancelText ?? '取消',
        resolve,
        owner,
      })
    })
  }

  private cancelToastTimer(): void {
    if (this.toastTimer !== undefined) this.clock.clearTimeout(this.toastTimer)
    this.toastTimer = undefined
  }
}
