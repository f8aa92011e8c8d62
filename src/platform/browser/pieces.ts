/** The host pieces fetched together the first time a screen uses any of them. */
export { createBrowserCache } from './cache'
export { browserLauncherOptions, createLauncher } from './launcher'
export { createCanvasPainter } from './painter'
export { createBrowserPayment } from './payment'
export { createBrowserPreview } from './preview'
export { showQuitScreen } from './quit'
export { createBrowserUpdater } from './updater'
export { updateOrigins } from './origins'
