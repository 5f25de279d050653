/*
 * Runs each hex text through the parser and the result through cssColor, so one row checks both
 * steps.
 */
import { expect, it } from 'vitest'
import { _ColorFormatter, cssColor } from './color_formatter'

// In the last row blue is read from "01FF", 511, whose low 8 bits are 255.
it.each([
  ['#000000', { red: 0, green: 0, blue: 0, alpha: 255 }, 'rgba(0, 0, 0, 1)'],
  ['#FF8000', { red: 255, green: 128, blue: 0, alpha: 255 }, 'rgba(255, 128, 0, 1)'],
  ['#66bb6a', { red: 0x66, green: 0xbb, blue: 0x6a, alpha: 255 }, 'rgba(102, 187, 106, 1)'],
  ['#000001FF', { red: 0, green: 0, blue: 0xff, alpha: 255 }, 'rgba(0, 0, 255, 1)'],
])('%s is read as an opaque colour', (text, color, css) => {
  const converted = new _ColorFormatter()._convertColorFromHex(text)
  expect(converted).toEqual(color)
  expect(cssColor(converted)).toBe(css)
})
