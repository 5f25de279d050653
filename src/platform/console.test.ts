/*
 * Checks the padded local timestamp and the swapping of the console's sink. The sink is module
 * state, so a test that replaces it must call the returned function before later lines can reach
 * the console again.
 */
import { describe, expect, it, vi } from 'vitest'
import { log, formatLocalDateTime, setConsoleSink } from './console'

describe('formatLocalDateTime', () => {
  it('pads every part of the local time', () => {
    // The Date constructor counts months from 0, so month 0 prints as 01.
    expect(formatLocalDateTime(new Date(2024, 0, 2, 3, 4, 5, 6))).toBe('2024-01-02 03:04:05.006')
  })
})

describe('the console sink', () => {
  it('prints to the console until a sink is set, and again once it is restored', () => {
    const consoleLog = vi.spyOn(console, 'log').mockImplementation(() => {})
    const caught: string[] = []
    log('one')
    const restore = setConsoleSink((line) => void caught.push(line))
    log('two')
    restore()
    log('three')
    expect(consoleLog.mock.calls).toEqual([['one'], ['three']])
    expect(caught).toEqual(['two'])
  })
})
