/** How many digits a pay password has. */
export const PAY_PASSWORD_LENGTH = 6

/**
 * The pay-password entry: the digits typed on the numeric keyboard and whether the keyboard is up.
 * The embedding screen owns one for as long as it lives, so the digits survive a failed payment and
 * show again when the keyboard is reopened.
 */
export class PayPasswordModel {
  /** The digits entered so far. */
  value = ''
  /** The keyboard with its six cells is on screen. */
  visible = false

  open(): void {
    this.visible = true
  }

  /** A digit key: appended while fewer than six digits are entered. */
  press(key: string): void {
    if (!/^\d$/.test(key) || this.value.length >= PAY_PASSWORD_LENGTH) return
    this.value += key
  }

  /** The delete key: removes the last digit. */
  remove(): void {
    this.value = this.value.slice(0, -1)
  }

  cancel(): void {
    this.visible = false
  }

  /** The confirm key: closes the keyboard and hands over the digits entered, however many. */
  confirm(): string {
    this.visible = false
    return this.value
  }

  clear(): void {
    this.value = ''
  }
}
