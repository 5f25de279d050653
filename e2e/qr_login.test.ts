/*
 * Fills the login form through the QR scanner, with Chromium's fake camera playing a generated
 * video in place of a lens. The login text is drawn as a QR code into a one-frame Y4M file while
 * the module loads, and the browser is then launched with that file as its camera. The test scans,
 * checks that the three fields hold the three lines of the text, and submits the form as a
 * separate step.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect, test, type Page } from '@playwright/test'
import QRCode from 'qrcode'
import { chromiumArgs, findChromium } from './chromium'
import { callCount, demoUser, received, resetServer } from './support'

const width = 640
const height = 480

/** One Y4M frame (4:2:0) that shows `text` as a QR code, black on white. */
function y4mFrame(text: string): Buffer {
  const luma = Buffer.alloc(width * height, 235)
  const modules = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules
  // Eight extra modules leave the four-module quiet zone a QR code needs on each side. A 29-module
  // code gives floor(360 / 37) = 9 pixels per module, so it is 261 pixels wide and starts at left
  // 189, top 109.
  const scale = Math.floor(360 / (modules.size + 8))
  const left = Math.floor((width - modules.size * scale) / 2)
  const top = Math.floor((height - modules.size * scale) / 2)
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue
      for (let y = 0; y < scale; y++) {
        const line = (top + row * scale + y) * width + left
        luma.fill(16, line + col * scale, line + (col + 1) * scale)
      }
    }
  }
  // Both chroma planes at 128 mean no colour; each is a quarter of the luma size, so together they
  // take 153600 bytes.
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128)
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\nFRAME\n`)
  return Buffer.concat([header, luma, chroma])
}

function cameraFile(name: string, text: string): string {
  const dir = join(tmpdir(), 'tavro-e2e-camera')
  mkdirSync(dir, { recursive: true })
  const file = join(dir, `${name}.y4m`)
  writeFileSync(file, y4mFrame(text))
  return file
}

function fakeCamera(file: string) {
  return {
    launchOptions: {
      executablePath: findChromium(),
      args: [
        ...chromiumArgs,
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
        `--use-file-for-fake-video-capture=${file}`,
      ],
    },
  }
}

const fields = (page: Page) => ({
  username: page.getByLabel('Username*'),
  password: page.getByLabel('Password*'),
  deviceName: page.getByLabel('Device Name*'),
})

test.beforeEach(async () => {
  await resetServer()
})

// The file has to exist before the browser starts, so it is written here at load time, not in a
// hook.
test.use(fakeCamera(cameraFile('login', `${demoUser.email}\n${demoUser.password}\nQR Till 7`)))

test('SCAN QR fills the three fields and LOGIN logs in', async ({ page }) => {
  const lines: string[] = []
  page.on('console', (message) => lines.push(message.text()))
  await page.goto('/')
  await page.getByRole('button', { name: 'SCAN QR' }).click()
  const { username, password, deviceName } = fields(page)
  await expect(username).toHaveValue(demoUser.email)
  await expect(password).toHaveValue(demoUser.password)
  await expect(deviceName).toHaveValue('QR Till 7')
  await expect(page.getByTestId('qr-camera')).toHaveCount(0)
  // Scanning only fills the form: no login call may reach the server before LOGIN is pressed.
  expect(callCount(await received(), 'login')).toBe(0)

  await page.getByRole('button', { name: 'LOGIN' }).click()
  await expect(page.getByTestId('home-page')).toBeVisible()
  // The scanned text holds the password: it never reaches the console.
  expect(lines.join('\n')).not.toContain(demoUser.password)
})
