/** The invitation poster: its description in rpx as the screen keeps it, and what the painter is handed. */
import type { PosterDescription, PosterItem } from '../../platform/types'

export interface PosterView {
  type: 'image' | 'qrcode'
  /** The picture (a data address) of an image element. */
  url?: string
  /** The text a QR code element holds. */
  text?: string
  css: { left: string; top: string; width: string; height: string }
}

export interface PosterObj {
  width: string
  height: string
  background: string
  borderRadius: string
  views: PosterView[]
}

export const POSTER_WIDTH = 794
export const POSTER_HEIGHT = 1720
export const QR_CENTRE = 395
export const QR_TOP = 1385
export const QR_SIZE = 160
const GRADIENT = { angle: 153, from: '#EFF7FE', to: '#E6F0FA' }

export function emptyPoster(): PosterObj {
  return {
    width: `${POSTER_WIDTH}rpx`,
    height: `${POSTER_HEIGHT}rpx`,
    background: `linear-gradient(${GRADIENT.angle}deg, ${GRADIENT.from} 0%, ${GRADIENT.to} 100%)`,
    borderRadius: '30rpx',
    views: [],
  }
}

/** The two elements: the background picture over the whole poster, the QR code centred on 395rpx. */
export function posterViews(background: string, shareUri: string): PosterView[] {
  return [
    { type: 'image', url: background, css: { left: '0', top: '0', width: '100%', height: '100%' } },
    {
      type: 'qrcode',
      text: shareUri,
      css: { left: `${QR_CENTRE - QR_SIZE / 2}rpx`, top: `${QR_TOP}rpx`, width: `${QR_SIZE}rpx`, height: `${QR_SIZE}rpx` },
    },
  ]
}

/** A length of the description in poster pixels (1 rpx = 1 pixel of the painted picture). */
function length(value: string, whole: number): number {
  if (value.endsWith('%')) return (Number.parseFloat(value) / 100) * whole
  return Number.parseFloat(value) || 0
}

/** What the painter draws: the gradient, then each element in order, inside the poster's rounded corners. */
export function toPainterDescription(poster: PosterObj): PosterDescription {
  const items: PosterItem[] = [
    { kind: 'gradient', x: 0, y: 0, width: POSTER_WIDTH, height: POSTER_HEIGHT, ...GRADIENT },
  ]
  for (const view of poster.views) {
    const x = length(view.css.left, POSTER_WIDTH)
    const y = length(view.css.top, POSTER_HEIGHT)
    const width = length(view.css.width, POSTER_WIDTH)
    const height = length(view.css.height, POSTER_HEIGHT)
    if (view.type === 'image' && view.url) items.push({ kind: 'image', src: view.url, x, y, width, height })
    if (view.type === 'qrcode' && view.text) items.push({ kind: 'qrcode', text: view.text, x, y, size: Math.min(width, height) })
  }
  return { width: POSTER_WIDTH, height: POSTER_HEIGHT, radius: length(poster.borderRadius, POSTER_WIDTH), items }
}
