import { expect, test, type Page } from '@playwright/test'
import { touchTargetSize as side } from '../src/platform/touch_target'
import { testInEachOrientation, visitEveryScreen, type ScreenName } from './every_screen'

// Sample points per side of the square: its edges, its centre and the points between.
const samplesPerSide = 7

type TargetReport = { name: string; drawn: string; misses: string[] }

/**
 * Every control a finger can reach now (not under another page or a modal's shade), and for each the
 * points of the 48×48 square centred on it where a tap would land elsewhere. A text field counts as
 * one control, its label and input line together, and a point of it counts when a click there
 * focuses its input. A disabled button is measured as if it took taps, as it does once enabled.
 */
function measureTouchTargets(page: Page): Promise<TargetReport[]> {
  return page.evaluate(
    ({ side, samplesPerSide }) => {
      const reports: TargetReport[] = []
      const selector = 'button, a[href], input, textarea, select, [role="button"], [role="link"]'
      for (const control of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
        if (control.closest('[aria-hidden="true"]')) continue
        if (!control.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue
        const field = control instanceof HTMLInputElement ? control.closest('.MuiFormControl-root') : null
        const label = field ? document.querySelector(`label[for="${control.id}"]`) : null
        const box = (field ?? control).getBoundingClientRect()
        const name = control.getAttribute('aria-label') ?? label?.textContent ?? control.innerText.trim()
        const pointerEvents = control.style.pointerEvents
        control.style.pointerEvents = 'auto'
        const misses: string[] = []
        const centreX = box.x + box.width / 2
        const centreY = box.y + box.height / 2
        // Half a pixel inside the square, so a point on its edge is not a point of its neighbour.
        const reach = side / 2 - 0.5
        const step = (2 * reach) / (samplesPerSide - 1)
        for (let row = 0; row < samplesPerSide; row++) {
          for (let col = 0; col < samplesPerSide; col++) {
            const dx = -reach + col * step
            const dy = -reach + row * step
            const x = centreX + dx
            const y = centreY + dy
            const hit = document.elementFromPoint(x, y)
            if (hit && control.contains(hit)) continue
            if (hit && field) {
              ;(document.activeElement as HTMLElement | null)?.blur()
              hit.dispatchEvent(
                new MouseEvent('click', { bubbles: true, cancelable: true, clientX: x, clientY: y }),
              )
              const focused = document.activeElement === control
              control.blur()
              if (focused) continue
            }
            const what = hit
              ? hit.tagName.toLowerCase() + (hit.textContent ? ` "${hit.textContent.slice(0, 20)}"` : '')
              : 'nothing'
            misses.push(`(${dx.toFixed(1)}, ${dy.toFixed(1)}) → ${what}`)
          }
        }
        control.style.pointerEvents = pointerEvents
        reports.push({ name, drawn: `${box.width.toFixed(1)}×${box.height.toFixed(1)}`, misses })
      }
      return reports
    },
    { side, samplesPerSide },
  )
}

const controlsOf: Record<ScreenName, string[]> = {
  login: ['Username*', 'Password*', 'Device Name*', 'LOGIN', 'SCAN QR'],
  'QR scanner': ['Close'],
  drawer: ['User Settings', 'Log out'],
  'User Settings': ['Username*', 'Password*', 'Device Name*', 'LOGIN', 'SCAN QR'],
  receipt: ['Sign', 'Cancel', 'Upload'],
  'signature pad': ['Cancel', 'Clear', 'Save'],
  'signature pad, drawn': ['Cancel', 'Clear', 'Save'],
  'receipt, signed': ['Change', 'Cancel', 'Upload'],
  rating: ['Bad', 'Avg', 'Good'],
}

testInEachOrientation(
  `every control on every screen owns a ${side}×${side} square centred on it`,
  async (page, orientation) => {
    const shortfalls: string[] = []
    let checked = 0
    await visitEveryScreen(page, `touch-${orientation}`, async (screen) => {
      const reports = await measureTouchTargets(page)
      expect(
        reports.map((report) => report.name),
        `the controls on the ${screen} screen`,
      ).toEqual(controlsOf[screen])
      checked += reports.length
      for (const report of reports) {
        if (report.misses.length === 0) continue
        shortfalls.push(
          `${screen}: ${report.name} (${report.drawn}) misses ${report.misses.length} of ${samplesPerSide ** 2}, e.g. ${report.misses[0]}`,
        )
      }
    })
    test.info().annotations.push({ type: 'controls checked', description: `${checked} in ${orientation}` })
    console.log(`${orientation}: ${checked} controls checked, ${shortfalls.length} short`)
    expect(shortfalls).toEqual([])
  },
)

test('a finger on a control darkens it at once and it comes back when lifted, with no ripple drawn', async ({
  page,
}) => {
  await page.goto('/')
  const login = page.getByRole('button', { name: 'LOGIN' })
  const box = await login.boundingBox()
  if (!box) throw new Error('LOGIN is not on screen')
  const cdp = await page.context().newCDPSession(page)
  const finger = [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }]
  const look = () => login.evaluate((button) => getComputedStyle(button).filter)
  expect(await look()).toBe('none')
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: finger })
  await expect.poll(look).toBe('brightness(0.85)')
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await expect.poll(look).toBe('none')
  await expect(page.locator('.MuiTouchRipple-root')).toHaveCount(0)
})
