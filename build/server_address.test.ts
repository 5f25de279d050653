/*
 * Two tables drive checkServerAddress: the first pairs each accepted address with the string it
 * must return, the second pairs each refused value with a pattern its error message must match.
 */
import { describe, expect, it } from 'vitest'
import { checkServerAddress } from './server_address'

describe('checkServerAddress', () => {
  it.each([
    ['https://receipts.example.com/api', 'https://receipts.example.com/api'],
    ['https://receipts.example.com:8443/api', 'https://receipts.example.com:8443/api'],
    ['http://127.0.0.1:8787/api', 'http://127.0.0.1:8787/api'],
    ['http://localhost:8787/api', 'http://localhost:8787/api'],
  ])('accepts %s', (value, expected) => {
    expect(checkServerAddress(value)).toBe(expected)
  })

  // The patterns follow the order of the checks: missing value, parsing, scheme, then path, query
  // and credentials. Each row is reported by the first rule it breaks, whichever later rules it
  // breaks too.
  it.each([
    [undefined, /missing/],
    ['', /missing/],
    ['receipts.example.com/api', /not an absolute address/],
    ['http://receipts.example.com/api', /must use https/],
    ['ftp://receipts.example.com/api', /must use https/],
    ['https://receipts.example.com/api/', /must end in "\/api"/],
    ['https://receipts.example.com/', /must end in "\/api"/],
    ['https://receipts.example.com/v2/api', /must end in "\/api"/],
    ['https://receipts.example.com/api?x=1', /must end in "\/api"/],
    ['https://user:pw@receipts.example.com/api', /must end in "\/api"/],
  ])('refuses %s', (value, message) => {
    expect(() => checkServerAddress(value)).toThrow(message)
  })
})
