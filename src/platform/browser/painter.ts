import type { PosterDescription, PosterItem, PosterPainter } from '../types'
import { QR_MARGIN } from './qrMargin'

/** Start and end points of a CSS-style linear gradient (0° points up, 90° right) across a box. */
export function gradientLine(x: number, y: number, width: number, height: number, angle: number) {
  const rad = (angle * Math.PI) / 180
  const dx = Math.sin(rad)
  const dy = -Math.cos(rad)
  const half = (Math.abs(width * dx) + Math.abs(height * dy)) / 2
  const cx = x + width / 2
  const cy = y + height / 2
  return { x0: cx - dx * half, y0: cy - dy * half, x1: cx + dx * half, y1: cy + dy * half }
}

function loadPicture(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image()
    // Pictures from other origins must allow it, or the painted canvas could not be read back.
    if (!src.startsWith('data:')) image.crossOrigin = 'anonymous'
    image.onload = () => resolve(image)
    image.onerror = () => reject(new Error(`picture could not be loaded: ${src.slice(0, 80)}`))
    image.src = src
  })
}

function drawQr(
  ctx: CanvasRenderingContext2D,
  item: Extract<PosterItem, { kind: 'qrcode' }>,
  qrModules: (text: string) => boolean[][],
): void {
  const rows = qrModules(item.text)
  const count = rows.length + QR_MARGIN * 2
  const cell = item.size / count
  ctx.fillStyle = item.background ?? '#ffffff'
  ctx.fillRect(item.x, item.y, item.size, item.size)
  ctx.fillStyle = item.color ?? '#000000'
  rows.forEach((row, r) =>
    row.forEach((dark, c) => {
      if (!dark) return
      // Cells are drawn on whole pixels so neighbours leave no hairline gaps between them.
      const left = Math.floor(item.x + (c + QR_MARGIN) * cell)
      const top = Math.floor(item.y + (r + QR_MARGIN) * cell)
      const right = Math.floor(item.x + (c + QR_MARGIN + 1) * cell)
      const bottom = Math.floor(item.y + (r + QR_MARGIN + 1) * cell)
      ctx.fillRect(left, top, right - left, bottom - top)
    }),
  )
}

export interface PainterOptions {
  createCanvas?: (width: number, height: number) => HTMLCanvasElement
}

/** Paints on an off-screen canvas in drawing order and answers a PNG data address. */
export function createCanvasPainter(options: PainterOptions = {}): PosterPainter {
  const createCanvas =
    options.createCanvas ??
    ((width: number, height: number) => {
      const canvas = document.createElement('canvas')
      canvas.width = width
      canvas.height = height
      return canvas
    })
  return {
    async paint(description: PosterDescription) {
      const width = Math.max(1, Math.round(description.width))
      const height = Math.max(1, Math.round(description.height))
      // Pictures are loaded before anything is drawn, so a missing one fails the whole poster.
      const pictures = new Map<string, HTMLImageElement>()
      for (const item of description.items) {
        if (item.kind === 'image' && !pictures.has(item.src)) pictures.set(item.src, await loadPicture(item.src))
      }
      // The QR library is fetched with the first poster, not with the app.
      const qr = description.items.some((item) => item.kind === 'qrcode') ? await import('./qr') : undefined
      const canvas = createCanvas(width, height)
      const ctx = canvas.getContext('2d')
      if (!ctx) throw new Error('no canvas available')
      const radius = Math.min(Math.max(0, description.radius ?? 0), width / 2, height / 2)
      if (radius > 0) {
        // Everything is drawn inside the rounded outline; the corners outside it stay transparent.
        ctx.beginPath()
        ctx.moveTo(radius, 0)
        ctx.arcTo(width, 0, width, height, radius)
        ctx.arcTo(width, height, 0, height, radius)
        ctx.arcTo(0, height, 0, 0, radius)
        ctx.arcTo(0, 0, width, 0, radius)
        ctx.closePath()
        ctx.clip()
      }
      for (const item of description.items) {
        switch (item.kind) {
          case 'gradient': {
            const line = gradientLine(item.x, item.y, item.width, item.height, item.angle ?? 180)
            const gradient = ctx.createLinearGradient(line.x0, line.y0, line.x1, line.y1)
            gradient.addColorStop(0, item.from)
            gradient.addColorStop(1, item.to)
            ctx.fillStyle = gradient
            ctx.fillRect(item.x, item.y, item.width, item.height)
            break
          }
          case 'image':
            ctx.drawImage(pictures.get(item.src)!, item.x, item.y, item.width, item.height)
            break
          case 'text':
            ctx.fillStyle = item.color ?? '#333333'
            ctx.font = `${item.size ?? 24}px "PingFang SC", "Noto Sans CJK SC", sans-serif`
            ctx.textAlign = item.align ?? 'left'
            ctx.textBaseline = 'top'
            ctx.fillText(item.text, item.x, item.y)
            break
          case 'qrcode':
            drawQr(ctx, item, qr!.qrModules)
            break
        }
      }
      return canvas.toDataURL('image/png')
    },
  }
}
