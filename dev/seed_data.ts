/*
 * Supplies the demo login, the demo device and a café receipt rendered as HTML and as plain text.
 * Both forms are computed from the same item list in whole cents, so their amounts agree; only
 * printing turns cents into euros.
 */
import { escapeHtml } from './http_util'

export const demoUser = {
  email: 'demo@velmora.test',
  password: 'velmora-demo',
  name: 'Velmora Café Kiosk',
  receipt_timeout: 2,
  feedback_timeout: 1,
}

export const demoDevice = 'KIOSK-1'

/**
 * The server tests look for exactly this run of underscores in the unsigned HTML and expect it to
 * be gone once a signature is saved, so changes here affect signing too.
 */
export const signatureLine = '_'.repeat(36)

/**
 * Each entry is name, quantity and unit price in cents, VAT included.
 */
const items: Array<[string, number, number]> = [
  ['Café crème', 2, 420],
  ['Crème brûlée', 1, 1250],
  ['Tarte Tatin', 1, 980],
  ['Thé vert Sencha', 1, 520],
]

/**
 * Expects whole, non-negative cents: 1250 prints as '12,50 €', and the padding turns 1205 into
 * '12,05 €' instead of '12,5 €'.
 */
const euros = (cents: number) => `${Math.floor(cents / 100)},${String(cents % 100).padStart(2, '0')} €`

const pad = (n: number) => String(n).padStart(2, '0')

/**
 * Uses the machine's local time zone; getMonth counts from 0, hence the + 1.
 */
const stamp = (d: Date) =>
  `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()} ${pad(d.getHours())}:${pad(d.getMinutes())}`

/**
 * Sequence 7 gives 'VLM-000007'; numbers beyond six digits are not cut.
 */
export function receiptNumberFor(sequence: number): string {
  return `VLM-${String(sequence).padStart(6, '0')}`
}

/** A till receipt of the demo café, as HTML with one signature line and as plain text. */
export function seedReceipt(
  receiptNumber: string,
  deviceName: string,
  issuedAt: Date,
): { html: string; text: string } {
  // The items add up to 840 + 1250 + 980 + 520 = 3590 cents.
  const total = items.reduce((sum, [, qty, price]) => sum + qty * price, 0)
  // Prices already contain 10 % VAT, so the net is total / 1.1: 3590 - 3263.64 = 326.36, rounded
  // to 326 cents.
  const vat = Math.round(total - total / 1.1)
  const cell = 'padding: 2px 0;'
  const rows = items
    .map(
      ([name, qty, price]) =>
        `<tr><td style="${cell}">${qty} × ${name}</td>` +
        `<td style="${cell} text-align: right;">${euros(qty * price)}</td></tr>`,
    )
    .join('\n')
  // The receipt number and device name come from the caller and are escaped; the item names in the
  // rows are constants of this module and go in as written.
  const html = `<div style="font-family: monospace; font-size: 15px; color: #111; max-width: 420px; margin: 0 auto;">
<h2 style="text-align: center; margin: 0 0 4px;">Velmora Café</h2>
<p style="text-align: center; margin: 0 0 12px;">14 rue des Tanneurs · 69002 Lyon<br />Tél. 04 78 12 34 56</p>
<p style="margin: 0 0 8px;">Receipt No. ${escapeHtml(receiptNumber)}<br />Terminal ${escapeHtml(deviceName)}<br />${stamp(issuedAt)} · Cashier: Zoë</p>
<table style="width: 100%; border-collapse: collapse; border-top: 1px dashed #555; border-bottom: 1px dashed #555;">
${rows}
<tr><td style="${cell} font-weight: bold; border-top: 1px solid #111;">Total</td><td style="${cell} font-weight: bold; text-align: right; border-top: 1px solid #111;">${euros(total)}</td></tr>
<tr><td style="${cell}">VAT 10 % included</td><td style="${cell} text-align: right;">${euros(vat)}</td></tr>
</table>
<p style="margin: 8px 0;">Card payment — VISA •••• 4242<br />Amount authorised: ${euros(total)}</p>
<p style="margin: 16px 0 4px;">Customer signature:</p>
<p style="margin: 0 0 16px;">${signatureLine}</p>
<p style="text-align: center; margin: 0;">Merci de votre visite ! À bientôt.</p>
</div>`
  // Plain text is not markup, so the same values go in unescaped here.
  const text = [
    'Velmora Café',
    `Receipt No. ${receiptNumber} — Terminal ${deviceName} — ${stamp(issuedAt)}`,
    ...items.map(([name, qty, price]) => `${qty} × ${name} — ${euros(qty * price)}`),
    `Total — ${euros(total)}`,
  ].join('\n')
  return { html, text }
}
