/** Quiet-zone width, in modules, kept inside the code's square so any background around it works. */
export const QR_MARGIN = 2
