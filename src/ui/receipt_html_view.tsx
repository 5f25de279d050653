import { useEffect, useLayoutEffect, useMemo, useRef } from 'react'
import { sanitizeReceiptFragment } from './receipt_html_sanitizer'

// Set on the host from inside its shadow root, so the receipt's own rules come after and may refine it.
const baseStyle = `
:host { all: initial; display: block; padding: 8px; color: #000; background: #fff;
  font-family: monospace; font-size: 15px; font-weight: normal; overflow-wrap: anywhere; }
img { max-width: 100%; }
a { color: inherit; text-decoration: underline; cursor: default; }
`

/**
 * A receipt's HTML, sanitised and rendered inside a shadow root, so neither its markup nor its
 * styles reach the rest of the app. `onElement` hears the tag name of every element laid out, in
 * document order, at each build.
 */
export function ReceiptHtmlView({ html, onElement }: { html: string; onElement: (tagName: string) => void }) {
  const hostRef = useRef<HTMLDivElement>(null)
  const contentRef = useRef<HTMLDivElement | null>(null)
  const sanitized = useMemo(() => sanitizeReceiptFragment(html), [html])

  useLayoutEffect(() => {
    const host = hostRef.current
    if (!host) return
    let content = contentRef.current
    if (!content) {
      const root = host.shadowRoot ?? host.attachShadow({ mode: 'open' })
      const style = document.createElement('style')
      style.textContent = baseStyle
      content = document.createElement('div')
      root.replaceChildren(style, content)
      contentRef.current = content
    }
    // A copy: the nodes kept for this HTML must serve again if the effect runs again.
    content.replaceChildren(sanitized.cloneNode(true))
  }, [sanitized])

  // A passive effect: the receipt is laid out by then, and the screens' own lines of this commit
  // come first.
  useEffect(() => {
    for (const element of contentRef.current?.querySelectorAll('*') ?? []) onElement(element.localName)
  })

  return (
    <div
      data-testid="receipt-html"
      // The receipt's boxes may be positioned, but never outside this area or above the buttons.
      style={{
        height: '100%',
        overflowY: 'auto',
        position: 'relative',
        contain: 'paint',
        isolation: 'isolate',
      }}
    >
      <div ref={hostRef} />
    </div>
  )
}
