/** The notice's text: numbers as written, nothing for an absent value. */
export function noticeText(text: string | number | null | undefined): string {
  return text === undefined || text === null ? '' : String(text)
}

/** Seconds per pass: about four characters a second, so an identifier can be read as it goes by, and never hurried. */
export function noticeDuration(text: string): number {
  return Math.max(6, Math.round(text.length / 4))
}
