/** The reveal overlay of an opened blind box: what it shows and whether it is up. No DOM here. */

/** What the overlay shows: the drawn theme's picture address and its name. */
export interface BoxInfo {
  image: string
  title: string
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

export class BlindboxModel {
  info: BoxInfo = { image: '', title: '' }
  /** The overlay is present. */
  visible = false
  /** Its dimmed background is on. */
  dimmed = false

  constructor(private readonly hidden: () => void) {}

  /** Shows the overlay with the information; without information nothing happens. */
  show(info?: Partial<BoxInfo> | null): void {
    if (!info) return
    this.info = { image: text(info.image), title: text(info.title) }
    this.visible = true
    this.dimmed = true
  }

  /** The user dismissed the overlay: it goes and the parent hears of it once. */
  hide(): void {
    if (!this.visible) return
    this.visible = false
    this.dimmed = false
    this.hidden()
  }
}
