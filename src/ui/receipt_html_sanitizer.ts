import DOMPurify from 'dompurify'

// Receipts come from outside: only passive markup survives. Anything that runs code, submits,
// navigates, embeds another document or fetches from an address other than an https image is dropped.
const allowedTags = [
  'a',
  'abbr',
  'address',
  'article',
  'aside',
  'b',
  'bdi',
  'bdo',
  'big',
  'blockquote',
  'br',
  'caption',
  'center',
  'cite',
  'code',
  'col',
  'colgroup',
  'data',
  'dd',
  'del',
  'dfn',
  'div',
  'dl',
  'dt',
  'em',
  'fieldset',
  'figcaption',
  'figure',
  'font',
  'footer',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'header',
  'hr',
  'i',
  'img',
  'ins',
  'kbd',
  'label',
  'legend',
  'li',
  'main',
  'mark',
  'nav',
  'nobr',
  'ol',
  'p',
  'pre',
  'q',
  'rp',
  'rt',
  'ruby',
  's',
  'samp',
  'section',
  'small',
  'span',
  'strike',
  'strong',
  'style',
  'sub',
  'sup',
  'table',
  'tbody',
  'td',
  'tfoot',
  'th',
  'thead',
  'time',
  'tr',
  'tt',
  'u',
  'ul',
  'var',
  'wbr',
]
const allowedAttributes = [
  'abbr',
  'align',
  'alt',
  'bgcolor',
  'border',
  'cellpadding',
  'cellspacing',
  'class',
  'clear',
  'color',
  'cols',
  'colspan',
  'datetime',
  'dir',
  'face',
  'headers',
  'height',
  'hspace',
  'id',
  'lang',
  'noshade',
  'nowrap',
  'reversed',
  'rowspan',
  'scope',
  'size',
  'span',
  'src',
  'start',
  'style',
  'summary',
  'title',
  'type',
  'valign',
  'value',
  'vspace',
  'width',
]

const imageSource = /^\s*(data:image\/|https:)/i

/**
 * False for style text that could load something (url() other than data:, @import, image-set, src())
 * or hide such a load behind CSS escapes or legacy script hooks.
 */
export function isPassiveCss(css: string): boolean {
  const text = css.replace(/\/\*[\s\S]*?\*\//g, '').toLowerCase()
  if (text.includes('\\')) return false
  if (/@import|image-set|expression\s*\(|-moz-binding|behavior\s*:|javascript:/.test(text)) return false
  if (/(^|[^-\w])src\s*\(/.test(text)) return false
  return !/url\s*\(\s*(?!['"]?\s*data:)/.test(text)
}

const purify = DOMPurify()
purify.addHook('afterSanitizeAttributes', (node) => {
  if (!(node instanceof Element)) return
  if (node.localName === 'img') {
    const src = node.getAttribute('src')
    if (src !== null && !imageSource.test(src)) node.removeAttribute('src')
  } else {
    node.removeAttribute('src')
  }
  const style = node.getAttribute('style')
  if (style !== null && !isPassiveCss(style)) node.removeAttribute('style')
})
purify.addHook('afterSanitizeElements', (node) => {
  if (node instanceof Element && node.localName === 'style' && !isPassiveCss(node.textContent ?? '')) {
    node.textContent = ''
  }
})

const options = {
  ALLOWED_TAGS: allowedTags,
  ALLOWED_ATTR: allowedAttributes,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  FORCE_BODY: true,
}

/** The receipt's HTML with only passive markup left; links keep their text but lose their address. */
export function sanitizeReceiptHtml(html: string): string {
  return purify.sanitize(html, options)
}

/**
 * The same, as nodes ready to be put into a page: no markup to write out and read in again, which
 * for a receipt with a signature image costs as much as the sanitising.
 */
export function sanitizeReceiptFragment(html: string): DocumentFragment {
  // Null stands for XHTML that does not parse; HTML always parses, as the text form's "" would.
  return purify.sanitize(html, { ...options, RETURN_DOM_FRAGMENT: true }) ?? new DocumentFragment()
}
