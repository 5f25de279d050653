/*
 * Draws three 1600 by 900 pictures in memory and keeps their encoded PNG bytes for the life of the
 * process. Each picture begins with an opaque gradient and then paints shapes in order, later ones
 * over earlier ones. A shape is a function giving a point's distance from the edge, and one shared
 * fill routine turns that distance into blended pixels.
 */
import { PNG } from 'pngjs'

const width = 1600
const height = 900

type Rgb = [number, number, number]
// Signed distance to a shape's edge: negative inside.
type Shape = (x: number, y: number) => number
type Box = [number, number, number, number]

/**
 * Reads the "#RRGGBB" form only: '#F7EAD4' becomes [247, 234, 212].
 */
const hex = (value: string): Rgb => [
  parseInt(value.slice(1, 3), 16),
  parseInt(value.slice(3, 5), 16),
  parseInt(value.slice(5, 7), 16),
]

class Raster {
  readonly png = new PNG({ width, height })

  gradient(top: string, bottom: string): void {
    const [a, b] = [hex(top), hex(bottom)]
    for (let y = 0; y < height; y++) {
      // Dividing by height - 1 lets t run from 0 to exactly 1, so the last row gets the bottom
      // colour itself.
      const t = y / (height - 1)
      const c = a.map((v, i) => Math.round(v + ((b[i] ?? 0) - v) * t))
      for (let x = 0; x < width; x++) {
        // Four bytes per pixel, row after row: pixel (2, 1) starts at (1600 + 2) * 4 = 6408.
        const o = (y * width + x) * 4
        this.png.data[o] = c[0] ?? 0
        this.png.data[o + 1] = c[1] ?? 0
        this.png.data[o + 2] = c[2] ?? 0
        this.png.data[o + 3] = 255
      }
    }
  }

  // Coverage from the distance to the edge gives one pixel of anti-aliasing.
  fill(shape: Shape, colour: string, [x0, y0, x1, y1]: Box): void {
    const c = hex(colour)
    const data = this.png.data
    // The box only limits the work and is clipped to the picture, so a shape may reach past the
    // border without writing into another row.
    for (let y = Math.max(0, Math.floor(y0)); y < Math.min(height, Math.ceil(y1)); y++) {
      for (let x = Math.max(0, Math.floor(x0)); x < Math.min(width, Math.ceil(x1)); x++) {
        // The distance is taken at the pixel's centre: 0 gives half coverage, -0.5 or less gives
        // full, 0.5 or more gives none.
        const alpha = Math.min(1, Math.max(0, 0.5 - shape(x + 0.5, y + 0.5)))
        if (alpha === 0) continue
        const o = (y * width + x) * 4
        for (let i = 0; i < 3; i++) {
          const old = data[o + i] ?? 0
          data[o + i] = Math.round(old + ((c[i] ?? 0) - old) * alpha)
        }
      }
    }
  }

  circle(cx: number, cy: number, r: number, colour: string): void {
    this.fill((x, y) => Math.hypot(x - cx, y - cy) - r, colour, [
      cx - r - 1,
      cy - r - 1,
      cx + r + 1,
      cy + r + 1,
    ])
  }

  roundedRect(left: number, top: number, w: number, h: number, r: number, colour: string): void {
    const [cx, cy, hx, hy] = [left + w / 2, top + h / 2, w / 2 - r, h / 2 - r]
    const shape: Shape = (x, y) => {
      const dx = Math.abs(x - cx) - hx
      const dy = Math.abs(y - cy) - hy
      // The first term measures from outside the inner rectangle, the second from inside it, and
      // taking off r rounds the corners. At the centre of a 160 by 68 bar with r = 34, dx = -46
      // and dy = 0, so the result is -34.
      return Math.hypot(Math.max(dx, 0), Math.max(dy, 0)) + Math.min(Math.max(dx, dy), 0) - r
    }
    this.fill(shape, colour, [left - 1, top - 1, left + w + 1, top + h + 1])
  }

  wave(base: number, amplitude: number, length: number, phase: number, colour: string): void {
    const k = (2 * Math.PI) / length
    const shape: Shape = (x, y) => {
      const slope = amplitude * k * Math.cos(k * x + phase)
      // The vertical gap divided by the slope's length approximates the true distance, keeping the
      // edge equally soft on steep parts. Because y grows downwards, points under the curve are
      // negative and get filled.
      return (base + amplitude * Math.sin(k * x + phase) - y) / Math.sqrt(1 + slope * slope)
    }
    this.fill(shape, colour, [0, base - amplitude - 1, width, height])
  }

  /**
   * Colour type 2 writes RGB without alpha, which loses nothing once gradient has set every pixel
   * opaque.
   */
  encode(): Buffer {
    return PNG.sync.write(this.png, { colorType: 2 })
  }
}

function coffee(): Buffer {
  const r = new Raster()
  r.gradient('#F7EAD4', '#ECCFA0')
  r.circle(560, 450, 330, '#FFFFFF')
  // The bar starts at x = 740, and the next circle reaches x = 810 and covers its left end, so the
  // order matters.
  r.roundedRect(740, 416, 160, 68, 34, '#E4E4E4')
  r.circle(560, 450, 250, '#E4E4E4')
  r.circle(560, 450, 232, '#FFFFFF')
  r.circle(560, 450, 200, '#5B3A29')
  r.circle(530, 420, 110, '#8B5E3C')
  r.roundedRect(1010, 300, 430, 70, 35, '#6F4E37')
  r.roundedRect(1010, 415, 330, 70, 35, '#A47551')
  r.roundedRect(1010, 530, 250, 70, 35, '#C8996B')
  return r.encode()
}

function seaside(): Buffer {
  const r = new Raster()
  r.gradient('#A5F3FC', '#38BDF8')
  r.circle(1230, 250, 150, '#FDE68A')
  r.circle(1230, 250, 110, '#FCD34D')
  r.wave(560, 40, 700, 0, '#2DD4BF')
  r.wave(650, 45, 560, 1.7, '#14B8A6')
  r.wave(750, 35, 820, 3.1, '#0F766E')
  return r.encode()
}

function berries(): Buffer {
  const r = new Raster()
  r.gradient('#4C1D95', '#2E1065')
  r.circle(500, 430, 270, '#F472B6')
  r.circle(800, 340, 190, '#FB7185')
  r.circle(1020, 560, 130, '#FDE047')
  r.circle(380, 230, 60, '#C4B5FD')
  r.roundedRect(1080, 720, 380, 96, 48, '#FFFFFF')
  r.roundedRect(1120, 752, 300, 32, 16, '#7C3AED')
  return r.encode()
}

export const advertFileNames = ['advert-1.png', 'advert-2.png', 'advert-3.png']

let cache: Map<string, Buffer> | undefined

/** The three advert images, drawn once per process. */
export function advertImages(): Map<string, Buffer> {
  cache ??= new Map([
    ['advert-1.png', coffee()],
    ['advert-2.png', seaside()],
    ['advert-3.png', berries()],
  ])
  return cache
}
