import { describe, expect, it } from 'vitest'
import { palette } from './palette'

// The colours the screens have always shown; naming them must not change one.
describe('the palette', () => {
  it.each([
    ['failure', '#F44336'],
    ['failureLight', '#FF5252'],
    ['success', '#4CAF50'],
    ['successStrong', '#43A047'],
    ['signingGround', '#66BB6A'],
    ['average', '#FFEB3B'],
    ['disabled', '#E0E0E0'],
    ['buttonBar', '#FAFAFA'],
  ] as const)('%s is %s', (name, hex) => {
    expect(palette[name].toUpperCase()).toBe(hex)
  })
})
