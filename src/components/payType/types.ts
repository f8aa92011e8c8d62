export const payTypeProps = {
  /** What a screen reader calls the pop-up: the title of what it holds. */
  label: { type: String, default: undefined },
} as const

export interface PayTypeEmits {
  hide: []
}

/** What an embedding screen calls through the component's ref. */
export interface PayTypeExpose {
  show(): void
  hide(): void
}
