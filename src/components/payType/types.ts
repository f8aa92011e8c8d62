export interface PayTypeEmits {
  hide: []
}

/** What an embedding screen calls through the component's ref. */
export interface PayTypeExpose {
  show(): void
  hide(): void
}
