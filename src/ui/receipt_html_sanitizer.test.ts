/*
 * Feeds sample markup to the receipt sanitizer and checks what is dropped and what survives. Two
 * tables drive it: a hostile row carries a pattern the output must not match, and a passive row
 * must come out equivalent to its input. The fragment form is compared with the text form over
 * both tables, so its correctness rests on the text tests. Style texts are also put to
 * `isPassiveCss` directly.
 */
import { describe, expect, it } from 'vitest'
import { isPassiveCss, sanitizeReceiptFragment, sanitizeReceiptHtml } from './receipt_html_sanitizer'

/**
 * Begins with `data:image/`, which the sanitizer accepts as an image source, so a row using it
 * tests something other than the address.
 */
const dataImage = 'data:image/png;base64,iVBORw0KGgo='

/**
 * Each row holds a name, the markup and a pattern for what must be gone. In the escaped row CSS
 * reads `\75rl` as `url`; the backslash alone makes the sanitizer empty that style element.
 */
const hostile: [string, string, RegExp][] = [
  ['script', '<p>x</p><script>window.pwned=1</script>', /<script/i],
  ['img onerror', '<img src=x onerror="window.pwned=1">', /onerror|src=/i],
  ['svg onload', '<svg onload="window.pwned=1"><circle r="4"/></svg>', /svg|onload/i],
  ['javascript: link', '<a href="javascript:window.pwned=1">tap</a>', /href|javascript/i],
  ['iframe', '<iframe src="https://evil.test/"></iframe>', /iframe/i],
  ['frameset', '<frameset><frame src="https://evil.test/"></frameset>', /frame/i],
  ['meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.test/">', /meta|refresh/i],
  [
    'form',
    '<form action="https://evil.test/"><input name="a"><button>go</button></form>',
    /form|input|button/i,
  ],
  [
    'object and embed',
    '<object data="https://evil.test/x"></object><embed src="https://evil.test/x">',
    /object|embed/i,
  ],
  ['base', '<base href="https://evil.test/">', /base/i],
  ['link stylesheet', '<link rel="stylesheet" href="https://evil.test/x.css">', /link/i],
  [
    'table background',
    '<table background="https://evil.test/x.png"><tr><td>1</td></tr></table>',
    /background=/i,
  ],
  ['srcset', `<img src="${dataImage}" srcset="https://evil.test/x.png 2x">`, /srcset/i],
  ['remote css url', '<div style="background:url(https://evil.test/x.png)">a</div>', /style=/i],
  ['css import', '<style>@import "https://evil.test/x.css";</style>', /@import/i],
  ['escaped css url', '<style>p{background:\\75rl(https://evil.test/x)}</style>', /evil/i],
  ['relative image address', '<img src="x.png">', /src=/i],
  ['video poster', '<video poster="https://evil.test/p.png"></video>', /video|poster/i],
]

/**
 * The last row starts with a style element, which an HTML parser would move into the head; the
 * sanitizer's `FORCE_BODY` option keeps it in the output.
 */
const passive: [string, string][] = [
  ['a table', '<table><tbody><tr><td colspan="2">Total</td></tr></tbody></table>'],
  ['pre, br and b', '<pre>  1 x Tea</pre>line<br><b>bold</b>'],
  [
    'a data image',
    `<img src="${dataImage}" alt="signature" style="max-width: 400px; border-bottom:1px solid black">`,
  ],
  ['an https image', '<img src="https://cdn.example.com/logo.png" alt="logo">'],
  ['a style element', '<style>td { padding: 2px; }</style><p>x</p>'],
]

describe('sanitizeReceiptHtml', () => {
  it.each(hostile)('drops %s', (_name, html, forbidden) => {
    expect(sanitizeReceiptHtml(html)).not.toMatch(forbidden)
  })

  // Both sides go through `innerHTML`, so differences in how equal markup is written do not count.
  it.each(passive)('keeps %s', (_name, html) => {
    const kept = document.createElement('div')
    kept.innerHTML = sanitizeReceiptHtml(html)
    const expected = document.createElement('div')
    expected.innerHTML = html
    expect(kept.innerHTML).toBe(expected.innerHTML)
  })

  // The tag is allowed but neither `href` nor `target` is, so the bare element remains.
  it('keeps the text of a link without its address', () => {
    expect(sanitizeReceiptHtml('<a href="https://example.com/" target="_blank">see</a>')).toBe('<a>see</a>')
  })
})

describe('sanitizeReceiptFragment', () => {
  // Hostile rows lose their pattern here, giving both tables the same two columns.
  it.each([...hostile.map(([name, html]): [string, string] => [name, html]), ...passive])(
    'gives as nodes the markup it gives as text: %s',
    (_name, html) => {
      const nodes = document.createElement('div')
      nodes.append(sanitizeReceiptFragment(html))
      expect(nodes.innerHTML).toBe(sanitizeReceiptHtml(html))
    },
  )
})

describe('isPassiveCss', () => {
  it.each([
    ['color: red; font-weight: bold', true],
    ['background: url("data:image/png;base64,AAAA")', true],
    ['background: url( https://evil.test/x )', false],
    ['background-image: image-set("https://evil.test/x" 1x)', false],
    ['@IMPORT url(x.css)', false],
    ['b\\61ckground: red', false],
  ])('%j -> %s', (css, expected) => {
    expect(isPassiveCss(css)).toBe(expected)
  })
})
