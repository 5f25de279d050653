import { describe, expect, it } from 'vitest'
import { formatLocalDateTime } from './console'

describe('formatLocalDateTime', () => {
  it('pads every part of the local time', () => {
    expect(formatLocalDateTime(new Date(2024, 0, 2, 3, 4, 5, 6))).toBe('2024-01-02 03:04:05.006')
  })
})
