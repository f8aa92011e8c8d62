/**
 * Draws the home tab's partner-store pictures (a shop front at dusk with collectibles on show in its
 * window, in the demo catalogue's style) and the store badge (the app's mark in the primary blue).
 * Run again after changing a drawing: `npx tsx scripts/make-home-artwork.ts`.
 */
import { writeFileSync } from 'node:fs'
import { resolve } from 'node:path'

/**
 * Anchored to the script's own folder, so the output lands in the same place whatever directory
 * the command is run from.
 */
const root = resolve(import.meta.dirname, '..')
/** A five-pointed star's points. */
const star = (cx: number, cy: number, r: number) => {
  // Ten vertices, 36 degrees apart, starting at -90 degrees, which points up because y grows
  // downwards in SVG. For the first store picture (cx 95, cy 137.6, r 9.88) the first vertex is
  // "95.0,127.7".
  const p: string[] = []
  for (let i = 0; i < 10; i++) {
    // Odd vertices are the notches between the points, at half the radius.
    const rad = i % 2 ? r * 0.5 : r
    const a = -Math.PI / 2 + (i * Math.PI) / 5
    p.push(`${(cx + rad * Math.cos(a)).toFixed(1)},${(cy + rad * Math.sin(a)).toFixed(1)}`)
  }
  return p.join(' ')
}

/** A framed collectible on the shop's wall. */
const frame = (id: string, x: number, y: number, w: number, h: number, from: string, to: string) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>` +
  `<rect x="${x - 3}" y="${y - 3}" width="${w + 6}" height="${h + 6}" rx="4" fill="#fff"/><rect x="${x}" y="${y}" width="${w}" height="${h}" rx="2" fill="url(#${id})"/>` +
  `<polygon points="${star(x + w / 2, y + h * 0.45, w * 0.26)}" fill="#fff" opacity="0.9"/>`

/** A shop front: sky, facade with its sign, a lit window with three framed collectibles, two trees. */
function store(o: { sky: [string, string]; facade: string; trim: string; sign: string; signText: string; light: [string, string]; cards: [string, string][] }) {
  // The middle picture is larger, yet all three share a bottom edge: 106 + 58 and 116 + 48 both
  // give 164. Its shift of -3 puts its centre at 149, midway between the outer centres 95 and 203.
  // The window spans 52 to 248, so a fourth entry, from 238 to 276, would stick out of it.
  const cards = o.cards.map(([a, b], i) => {
    const x = 76 + i * 54
    const y = i === 1 ? 106 : 116
    const h = i === 1 ? 58 : 48
    const w = i === 1 ? 44 : 38
    // The index keeps each gradient id distinct within the picture (k0, k1, k2) and apart from the
    // ids s, w and l used below.
    return frame(`k${i}`, x + (i === 1 ? -3 : 0), y, w, h, a, b)
  }).join('')
  // Later shapes cover earlier ones, so the order matters: the pictures go over the window and its
  // glow, and the window bar goes over the pictures. The pavement starts at 204 and hides the
  // facade's last two units; the tree trunks end exactly there. The sign text goes into the markup
  // unescaped, so it must not hold "&" or "<".
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 300 225"><defs>` +
    `<linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${o.sky[0]}"/><stop offset="1" stop-color="${o.sky[1]}"/></linearGradient>` +
    `<linearGradient id="w" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${o.light[0]}"/><stop offset="1" stop-color="${o.light[1]}"/></linearGradient>` +
    `<radialGradient id="l"><stop offset="0" stop-color="#fff" stop-opacity="0.7"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient>` +
    `</defs>` +
    `<rect width="300" height="225" fill="url(#s)"/>` +
    `<circle cx="250" cy="36" r="14" fill="#fff" opacity="0.85"/><circle cx="40" cy="30" r="2" fill="#fff" opacity="0.7"/><circle cx="90" cy="18" r="1.5" fill="#fff" opacity="0.6"/><circle cx="200" cy="22" r="1.5" fill="#fff" opacity="0.6"/>` +
    `<rect x="34" y="46" width="232" height="160" rx="6" fill="${o.facade}"/>` +
    `<rect x="34" y="46" width="232" height="10" rx="5" fill="${o.trim}"/>` +
    `<rect x="64" y="64" width="172" height="24" rx="12" fill="${o.sign}"/>` +
    `<text x="150" y="81" font-size="13" font-weight="700" letter-spacing="4" text-anchor="middle" fill="#fff" font-family="Helvetica, Arial, sans-serif">${o.signText}</text>` +
    `<rect x="52" y="96" width="196" height="96" rx="4" fill="url(#w)"/>` +
    `<ellipse cx="150" cy="120" rx="90" ry="40" fill="url(#l)"/>` +
    cards +
    `<rect x="52" y="176" width="196" height="16" fill="#000" opacity="0.06"/>` +
    `<path d="M150 96V192" stroke="${o.facade}" stroke-width="3" opacity="0.5"/>` +
    `<path d="M60 100l30 0M200 100l40 0" stroke="#fff" stroke-width="2" opacity="0.5" stroke-linecap="round"/>` +
    `<rect x="0" y="204" width="300" height="21" fill="#e5e7eb"/><rect x="0" y="204" width="300" height="3" fill="#d1d5db"/>` +
    `<rect x="20" y="150" width="10" height="54" rx="5" fill="#16a34a"/><circle cx="25" cy="146" r="14" fill="#22c55e"/>` +
    `<rect x="270" y="150" width="10" height="54" rx="5" fill="#16a34a"/><circle cx="275" cy="146" r="14" fill="#22c55e"/>` +
    `</svg>`
}

// The target folder must already exist: writeFileSync creates the file but not its parents.
writeFileSync(resolve(root, 'src/static/home/store1.svg'), store({ sky: ['#1e3a8a', '#60a5fa'], facade: '#1f2937', trim: '#2563eb', sign: '#2563eb', signText: 'TAVRION', light: ['#fff7e0', '#fde68a'], cards: [['#7c3aed', '#c084fc'], ['#f59e0b', '#fde68a'], ['#0f766e', '#5eead4']] }) + '\n')
// The sign's lettering is fixed white, so the sign colour has to stay dark even with this light
// facade.
writeFileSync(resolve(root, 'src/static/home/store2.svg'), store({ sky: ['#0f172a', '#6366f1'], facade: '#f3f4f6', trim: '#111827', sign: '#111827', signText: 'TAVRION LAB', light: ['#e0f2fe', '#bae6fd'], cards: [['#db2777', '#f9a8d4'], ['#2563eb', '#93c5fd'], ['#ea580c', '#fdba74']] }) + '\n')
// The hexagon runs from 19 to 45 across and 17 to 47 down, centred on the disc at 32,32. The
// closing line break is part of this string, whereas the stores get theirs appended.
writeFileSync(resolve(root, 'src/static/home/storeBadge.svg'), `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><circle cx="32" cy="32" r="30" fill="#fff"/><circle cx="32" cy="32" r="25" fill="#2563eb"/><path d="M32 17l13 7.5v15L32 47l-13-7.5v-15z" fill="none" stroke="#fff" stroke-width="3.2" stroke-linejoin="round"/><path d="M25 27h14M32 27v13" stroke="#fff" stroke-width="3.2" stroke-linecap="round"/></svg>\n`)
