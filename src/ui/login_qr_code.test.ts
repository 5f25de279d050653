/*
 * Checks, one test per row, which login fields a scanned text yields.
 */
import { describe, expect, it } from 'vitest'
import { loginQrFields } from './login_qr_code'

describe('loginQrFields', () => {
  it.each([
    [
      'four lines: the first three fill the fields',
      'a@b.c\nsecret\nTill 1\nextra',
      { username: 'a@b.c', password: 'secret', deviceName: 'Till 1' },
    ],
    [
      'a line feed after the device name',
      'a@b.c\nsecret\nTill 1\n',
      { username: 'a@b.c', password: 'secret', deviceName: 'Till 1' },
    ],
    [
      'a line feed after the password empties the device name',
      'a@b.c\nsecret\n',
      { username: 'a@b.c', password: 'secret', deviceName: '' },
    ],
    [
      'CR LF line ends keep the carriage returns',
      'a@b.c\r\nsecret\r\nTill 1',
      { username: 'a@b.c\r', password: 'secret\r', deviceName: 'Till 1' },
    ],
    ['two lines leave the device name alone', 'a@b.c\nsecret', { username: 'a@b.c', password: 'secret' }],
    ['one line fills only the user name', '  a@b.c  ', { username: '  a@b.c  ' }],
    ['an empty text is one empty line', '', { username: '' }],
  ])('%s', (_name, text, expected) => {
    // toEqual treats a key holding undefined like an absent one, which suits the form, as it
    // compares each field with undefined before writing. An empty string is a real value and must
    // match: it clears the field.
    expect(loginQrFields(text)).toEqual(expected)
  })
})
