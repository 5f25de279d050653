/** A colour with 8-bit components. */
export interface PadColor {
  readonly red: number
  readonly green: number
  readonly blue: number
  readonly alpha: number
}

export function cssColor(color: PadColor): string {
  return `rgba(${color.red}, ${color.green}, ${color.blue}, ${color.alpha / 255})`
}

/** Reads the pad's pen colour text. */
export class _ColorFormatter {
  /** "#RRGGBB" to an opaque colour; each component keeps its low 8 bits. */
  _convertColorFromHex(text: string): PadColor {
    const component = (from: number, to?: number) => parseInt(text.substring(from, to), 16) & 0xff
    return { red: component(1, 3), green: component(3, 5), blue: component(5), alpha: 255 }
  }
}
