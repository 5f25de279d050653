/*
 * Checks how a long text is split into console lines, at the 800-character limit and at line
 * breaks.
 */
import { describe, expect, it } from 'vitest'
import { printWrapped } from './print_wrapped'
import { captureConsole } from '../../test_support/console_capture'

const a = (n: number) => 'a'.repeat(n)
const b = (n: number) => 'b'.repeat(n)

const lines = captureConsole()

describe('printWrapped', () => {
  it.each([
    ['801 characters without a break', a(801), [a(800), a(1)]],
    ['exactly 800 characters', a(800), [a(800)]],
    ['1600 characters', a(1600), [a(800), a(800)]],
    ['two lines of 10 around a line feed', a(10) + '\n' + b(10), [a(10), b(10)]],
    ['an empty text', '', []],
    ['only line breaks', '\n\r\n\u2028\u2029', []],
    ['carriage return, line and paragraph separators', 'x\ry\u2028z\u2029w', ['x', 'y', 'z', 'w']],
    ['a long stretch after a short one', 'x\n' + a(1601), ['x', a(800), a(800), a(1)]],
  ])('%s', (_name, text, expected) => {
    printWrapped(text)
    // The whole array is compared, so the capture must start empty for each case. For an empty
    // text nothing matches, and no line is printed, not even a blank one.
    expect(lines).toEqual(expected)
  })
})
