import { _ColorFormatter, cssColor } from './color_formatter'
import type { SignaturePadOptions } from './signature_pad_options'
import type { SPPoint } from './sp_point'

/** Width and height in logical pixels. */
export interface PadSize {
  readonly width: number
  readonly height: number
}

/** The part of a 2D context that dabs need. */
export interface DabCanvas {
  fillStyle: string | CanvasGradient | CanvasPattern
  beginPath(): void
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number): void
  fill(): void
}

/** The part of a 2D context that the signature text needs. */
export interface TextCanvas extends DabCanvas {
  font: string
  textAlign: CanvasTextAlign
  textBaseline: CanvasTextBaseline
  direction: CanvasDirection
  measureText(text: string): TextMetrics
  fillText(text: string, x: number, y: number): void
}

export const signatureTextColor = 'rgb(100, 100, 100)'

export function dabRadius(dab: SPPoint, dotSize: number): number {
  return Number.isNaN(dab.size) ? dotSize : dab.size
}

/** Fills a disc in pen colour for each dab from index `from` on, in drawing order. */
export function paintDabs(
  canvas: DabCanvas,
  dabs: readonly SPPoint[],
  options: SignaturePadOptions,
  from = 0,
): void {
  canvas.fillStyle = cssColor(new _ColorFormatter()._convertColorFromHex(options.penColor))
  const dotSize = options.dotSize
  for (let i = from; i < dabs.length; i += 1) {
    const dab = dabs[i] as SPPoint
    const radius = dabRadius(dab, dotSize)
    if (!(radius > 0)) continue
    canvas.beginPath()
    canvas.arc(dab.point.x, dab.point.y, radius, 0, 2 * Math.PI)
    canvas.fill()
  }
}

/** The signature text in grey, wrapped to the width, its end at the lower-right corner of `size`. */
export function paintSignatureText(canvas: TextCanvas, size: PadSize, options: SignaturePadOptions): void {
  const text = options.signatureText
  if (text === '') return
  canvas.direction = 'ltr'
  canvas.textAlign = 'left'
  canvas.textBaseline = 'alphabetic'
  const measure = (line: string) => canvas.measureText(line).width
  const metrics = canvas.measureText(text)
  const ascent = metrics.fontBoundingBoxAscent ?? 8
  const lineHeight = ascent + (metrics.fontBoundingBoxDescent ?? 4)
  const intrinsicWidth = Math.max(...text.split('\n').map(measure))
  const lines = wrapLines(text, size.width, measure)
  const origin = textOrigin(size, intrinsicWidth, lines.length * lineHeight)
  canvas.fillStyle = signatureTextColor
  lines.forEach((line, i) => canvas.fillText(line, origin.x, origin.y + ascent + i * lineHeight))
}

export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value))
}

/** One image pixel per logical pixel, whatever the screen's density. */
export function imageSize(size: PadSize): PadSize {
  return { width: roundHalfAwayFromZero(size.width), height: roundHalfAwayFromZero(size.height) }
}

/** Greedy line breaking at blanks; a word wider than the width is broken between characters. */
export function wrapLines(text: string, maxWidth: number, measure: (text: string) => number): string[] {
  const lines: string[] = []
  for (const paragraph of text.split('\n')) {
    let line = ''
    for (const word of paragraph.split(' ')) {
      const joined = line === '' ? word : `${line} ${word}`
      if (measure(joined) <= maxWidth || line === '') {
        line = joined
      } else {
        lines.push(line)
        line = word
      }
      while (measure(line) > maxWidth && line.length > 1) {
        let cut = line.length - 1
        while (cut > 1 && measure(line.slice(0, cut)) > maxWidth) cut -= 1
        lines.push(line.slice(0, cut))
        line = line.slice(cut)
      }
    }
    lines.push(line)
  }
  return lines
}

/** Top-left corner of the text block whose end sits at the lower-right corner. */
export function textOrigin(size: PadSize, intrinsicWidth: number, blockHeight: number) {
  return { x: size.width - intrinsicWidth, y: size.height - blockHeight }
}

/** What is on a surface: which dab list, how many of its dabs, at which size and density. */
export interface PaintedSurface {
  readonly points: readonly SPPoint[]
  readonly count: number
  readonly size: PadSize
  readonly dpr: number
  readonly backing: PadSize
}

/**
 * Dabs are only appended between clears, and painting them in order over what is already there
 * gives the same pixels as painting the whole list again. So only a new list (a clear), a new size
 * or a new density needs a fresh surface.
 */
export function planPaint(
  painted: PaintedSurface | undefined,
  next: Omit<PaintedSurface, 'count'>,
): { rebuild: boolean; from: number } {
  const reusable =
    painted !== undefined &&
    painted.points === next.points &&
    painted.count <= next.points.length &&
    painted.dpr === next.dpr &&
    sameSize(painted.size, next.size) &&
    sameSize(painted.backing, next.backing)
  return reusable ? { rebuild: false, from: painted.count } : { rebuild: true, from: 0 }
}

function sameSize(a: PadSize, b: PadSize): boolean {
  return a.width === b.width && a.height === b.height
}
