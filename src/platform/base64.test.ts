/*
 * Checks `encodeBase64` against known texts and against Node's own `Buffer` encoder.
 */
import { describe, expect, it } from 'vitest'
import { encodeBase64 } from './base64'

const bytes = (text: string) => new TextEncoder().encode(text)

describe('encodeBase64', () => {
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foob', 'Zm9vYg=='],
    ['fooba', 'Zm9vYmE='],
    ['foobar', 'Zm9vYmFy'],
  ])('encodes %j as %j', (text, expected) => {
    expect(encodeBase64(bytes(text))).toBe(expected)
  })

  it('uses + and / and agrees with Node for every byte value and length', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i)
    // Divided by three these leave 1, 2, 0 and 1, so each padding occurs; only the full 256 bytes
    // include 0xff.
    for (const length of [253, 254, 255, 256]) {
      const slice = all.subarray(0, length)
      expect(encodeBase64(slice)).toBe(Buffer.from(slice).toString('base64'))
    }
    // The bits regroup as 62, 63 and 60: "+", "/" and "8", then one "=".
    expect(encodeBase64(Uint8Array.of(0xfb, 0xff))).toBe('+/8=')
  })

  it('agrees with Node on an image of many kilobytes, whatever its length', () => {
    const image = Uint8Array.from({ length: 100_003 }, (_, i) => (i * 7919) % 256)
    // The lengths around 8,192 also catch an encoder that joins its pieces wrongly.
    for (const length of [8_191, 8_192, 8_193, 100_003]) {
      const slice = image.subarray(0, length)
      expect(encodeBase64(slice)).toBe(Buffer.from(slice).toString('base64'))
    }
  })
})
