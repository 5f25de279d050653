/*
 * Drives the signature screen through its real buttons, with a fake pad in place of the drawing
 * widget. Each test calls `open`, which pushes the page from a small opener and hooks a stub
 * delegate into the controller the page made. Tests then start a stroke through `onDrawStart`,
 * press buttons, and check the promise of the push, the captured console lines and the recorded
 * pad builds.
 */
import { act } from 'react'
import { createRoot, type Root } from 'react-dom/client'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { usePageStack } from '../platform/page_stack'
import { SignaturePage } from './signature_page'
import { signaturePadOptions } from './signature_pad_settings'
import { captureConsole } from '../../test_support/console_capture'
import { fakeSignaturePad } from '../../test_support/fake_signature_pad'
import { ScreenHost } from '../../test_support/screen_host'

const lines = captureConsole()
let root: Root | undefined
let result: Promise<string | undefined> | undefined
/**
 * Read at each export rather than when the page opens, so a test may replace it after `open`;
 * undefined stands for an export without an image.
 */
let png: (() => Promise<Uint8Array | undefined>) | undefined
let clears: number
let pad: ReturnType<typeof fakeSignaturePad>

beforeEach(() => {
  pad = fakeSignaturePad()
  result = undefined
  clears = 0
  png = () => Promise.resolve(Uint8Array.of(0x89, 0x50, 0x4e, 0x47))
  resize(1280, 800)
})

afterEach(() => {
  act(() => root?.unmount())
  root = undefined
  document.body.innerHTML = ''
})

/**
 * Both sizes are set before the event goes out, so a listener never sees a new width with an old
 * height.
 */
function resize(width: number, height: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width })
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height })
  window.dispatchEvent(new Event('resize'))
}

function Opener() {
  const stack = usePageStack()
  return <button onClick={() => (result = stack.push<string>(<SignaturePage />))}>open</button>
}

/**
 * Must run before anything else touches the page: it mounts the host, pushes the page and returns
 * the controller from the first pad build.
 */
async function open() {
  const container = document.createElement('div')
  document.body.append(container)
  root = createRoot(container)
  await act(async () =>
    root?.render(
      <ScreenHost factories={{ signaturePad: pad.signaturePad }}>
        <Opener />
      </ScreenHost>,
    ),
  )
  await act(async () => button('open').click())
  const controller = pad.builds[0]?.controller
  if (!controller) throw new Error('no pad was built')
  // Stands in for the drawing surface, so that the controller's clear and PNG export end in this
  // test's counter and `png`.
  controller._delegate = {
    clear: () => void clears++,
    getPng: () => (png ? png() : Promise.resolve(undefined)),
  }
  return controller
}

const button = (label: string) => {
  const found = [...document.querySelectorAll('button')].find((candidate) => candidate.textContent === label)
  if (!found) throw new Error(`no button ${label}`)
  return found
}
const press = (label: string) => act(async () => button(label).click())
/**
 * A page still in the document but marked aria-hidden does not count as open.
 */
const pageOpen = () => document.querySelector('[data-testid="signature-page"]:not([aria-hidden])') !== null

describe('the signature screen', () => {
  it('opens with Save disabled, enables it when drawing starts and disables it again on Clear', async () => {
    const controller = await open()
    expect([button('Cancel').disabled, button('Clear').disabled, button('Save').disabled]).toEqual([
      false,
      false,
      true,
    ])
    await act(async () => controller.onDrawStart?.())
    expect(button('Save').disabled).toBe(false)
    await press('Clear')
    expect(clears).toBe(1)
    expect(button('Save').disabled).toBe(true)
  })

  it('closes with the padded Base64 of the PNG and prints it once', async () => {
    const controller = await open()
    await act(async () => controller.onDrawStart?.())
    await press('Save')
    // Four bytes fill one group of three and leave one over: 89 50 4e gives "iVBO" and 47 gives
    // "Rw==", hence the padding.
    await expect(result).resolves.toBe('iVBORw==')
    expect(lines).toEqual(['iVBORw=='])
  })

  it('stays open without a line when the export gives no image', async () => {
    const controller = await open()
    png = undefined
    await act(async () => controller.onDrawStart?.())
    await press('Save')
    expect(pageOpen()).toBe(true)
    // Only Clear takes back the right to save, so a failed export can be tried again.
    expect(button('Save').disabled).toBe(false)
    expect(lines).toEqual([])
  })

  it('closes with nothing on Cancel, and an export that ends later closes nothing', async () => {
    const controller = await open()
    // Save replaces this placeholder with the resolver of a pending export, which lets the test
    // end the export after Cancel.
    let finish: (bytes: Uint8Array) => void = () => {}
    png = () => new Promise((resolve) => (finish = resolve))
    await act(async () => controller.onDrawStart?.())
    await press('Save')
    await press('Cancel')
    await expect(result).resolves.toBeUndefined()
    // The page is closing by now, so the save handler returns before it logs or closes with a
    // value.
    await act(async () => finish(Uint8Array.of(1)))
    expect(lines).toEqual([])
  })

  // Equal sides count as portrait, so 800 by 800 expects 2 / 1.
  it.each([
    ['landscape', 1280, 800, '3 / 1'],
    ['portrait', 800, 1280, '2 / 1'],
    ['square', 800, 800, '2 / 1'],
  ])('gives the pad box the aspect ratio of a %s screen', async (_name, width, height, ratio) => {
    resize(width, height)
    await open()
    const box = document.querySelector<HTMLElement>('[data-testid="signature-pad-box"]')
    expect(box && getComputedStyle(box).aspectRatio).toBe(ratio)
  })

  it('gives the pad the screen settings and the same controller at every build', async () => {
    const controller = await open()
    await act(async () => controller.onDrawStart?.())
    // Starting to draw enables Save and so builds the view again; without a second build the loop
    // would prove nothing about stability.
    expect(pad.builds.length).toBeGreaterThan(1)
    for (const build of pad.builds) {
      // Options are compared by value because each build makes a new record, while the controller
      // must be the very same object.
      expect(build.options).toEqual(signaturePadOptions())
      expect(build.controller).toBe(controller)
    }
  })
})
