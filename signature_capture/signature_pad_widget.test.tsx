import { act, StrictMode } from 'react'
import { createRoot } from 'react-dom/client'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SignaturePadController } from './signature_pad_controller'
import { SignaturePadOptions } from './signature_pad_options'
import { SignaturePadState } from './signature_pad_state'
import { SignaturePadWidget } from './signature_pad_widget'
import { sampleOptions } from '../test_support/sample_pad_options'

const screenOptions = sampleOptions()
/** Where the pad's box sits in the viewport. */
const box = { left: 100, top: 50, width: 200, height: 100 }
/**
 * Turns pad coordinates into the viewport coordinates an event carries: (20, 30) in the pad
 * becomes clientX 120, clientY 80.
 */
const client = (x: number, y: number) => ({ clientX: box.left + x, clientY: box.top + y })
/**
 * Awaiting this resumes the test behind the microtasks already queued, so drag updates sent before
 * it have been handled.
 */
const delivered = () => Promise.resolve()
const unmounts: (() => void)[] = []

beforeEach(() => {
  // Promises stay real because only the two frame functions are faked; otherwise delivered() and
  // the frame steps could not be controlled separately.
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] })
  // jsdom has no canvas; the pad must cope with getContext giving null.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null)
  // jsdom does no layout and would report an empty box, so all HTML elements get this one.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
    ...box,
    x: box.left,
    y: box.top,
    right: box.left + box.width,
    bottom: box.top + box.height,
    toJSON: () => ({}),
  })
})

afterEach(() => {
  // splice(0) empties the list as it hands it over, so no unmount is carried into the next test.
  // It runs before the real timers return, so a frame cancelled during unmounting still meets the
  // fake clock.
  unmounts.splice(0).forEach((unmount) => unmount())
  vi.useRealTimers()
})

function pointerDriver(target: Element) {
  // dispatchEvent runs the listeners before it returns. The fixed pointer id ties down, move and
  // up into one gesture.
  const fire = (type: string, x: number, y: number, coalesced: [number, number][] = []) =>
    target.dispatchEvent(
      new PointerEvent(type, {
        bubbles: true,
        cancelable: true,
        pointerId: 7,
        isPrimary: true,
        pointerType: 'touch',
        ...client(x, y),
        coalescedEvents: coalesced.map(
          ([cx, cy]) => new PointerEvent(type, { pointerId: 7, ...client(cx, cy) }),
        ),
      }),
    )
  return {
    pointerDown: (x: number, y: number) => fire('pointerdown', x, y),
    pointerMove: (x: number, y: number, coalesced?: [number, number][]) =>
      fire('pointermove', x, y, coalesced),
    pointerUp: (x: number, y: number) => fire('pointerup', x, y),
    // Relies on `this`, so it must be called on its object; it still works on the result of
    // mountPad, which receives all four functions by spreading.
    tap(x: number, y: number) {
      this.pointerDown(x, y)
      this.pointerUp(x, y)
    },
  }
}

function mountPad({ strict = false, firstFrame = true } = {}) {
  let notices = 0
  // Records how many marks existed at the moment of each notice, which lets a test prove the order
  // of notice and sample.
  const marksAtNotice: number[] = []
  const controller = new SignaturePadController({
    onDrawStart: () => {
      notices += 1
      // `state` is declared further down, so this callback must not run before mountPad has got
      // past the first render.
      marksAtNotice.push(state().marks.length)
    },
  })
  const container = document.body.appendChild(document.createElement('div'))
  const root = createRoot(container)
  const render = (options: SignaturePadOptions, padController: SignaturePadController) => {
    const pad = <SignaturePadWidget options={options} controller={padController} />
    // act flushes the render and its layout effect, so the box exists and the state is attached
    // when render returns.
    act(() => root.render(strict ? <StrictMode>{pad}</StrictMode> : pad))
  }
  render(screenOptions, controller)
  const state = () => controller._delegate as SignaturePadState
  const frame = () => act(() => vi.advanceTimersToNextFrame())
  if (firstFrame) frame()
  let mounted = true
  const unmount = () => {
    // A test may unmount by itself and afterEach then calls this again; the flag keeps the root
    // from being unmounted twice.
    if (mounted) act(() => root.unmount())
    mounted = false
    container.remove()
  }
  unmounts.push(unmount)
  return {
    controller,
    state,
    frame,
    render,
    unmount,
    notices: () => notices,
    marksAtNotice,
    // Reads the current points at each call, as [x, y, size] in pad coordinates.
    dabs: () => state().points.map(({ point, size }) => [point.x, point.y, size]),
    ...pointerDriver(container.firstElementChild as Element),
  }
}

describe('a tap', () => {
  it('notifies once and leaves a dot of size 2.0 at its position; a second tap adds a dot but no notice', () => {
    const pad = mountPad()
    pad.tap(20, 30)
    expect([pad.notices(), pad.dabs()]).toEqual([1, [[20, 30, 2.0]]])
    pad.tap(40, 35)
    expect([pad.notices(), pad.dabs()]).toEqual([
      1,
      [
        [20, 30, 2.0],
        [40, 35, 2.0],
      ],
    ])
  })

  // The move of (3, 2) is about 3.6 pixels long, and the dot stays at (20, 30) instead of
  // following to (23, 32).
  it('is a press that stays within the slop, drawn at the press position', () => {
    const pad = mountPad()
    pad.pointerDown(20, 30)
    pad.pointerMove(23, 32)
    pad.pointerUp(23, 32)
    expect(pad.dabs()).toEqual([[20, 30, 2.0]])
  })

  it('before the first frame is noticed but its dot is dropped: the pad has no size yet', () => {
    const pad = mountPad({ firstFrame: false })
    pad.tap(20, 30)
    expect([pad.notices(), pad.dabs()]).toEqual([1, []])
  })

  // The pad is half-open: 0 belongs to it, while x = 200 and y = 100, its width and height, are
  // already outside.
  it.each([
    { at: [0, 0], kept: true },
    { at: [199.5, 99.75], kept: true },
    { at: [200, 50], kept: false },
    { at: [50, 100], kept: false },
    { at: [-0.1, 50], kept: false },
  ])('at $at is kept: $kept', ({ at: [x = 0, y = 0], kept }) => {
    const pad = mountPad()
    pad.tap(x, y)
    expect(pad.dabs()).toEqual(kept ? [[x, y, 2.0]] : [])
  })
})

describe('a drag', () => {
  it('starts at the press without a notice; its first update notifies after the input event, before its sample', async () => {
    const pad = mountPad()
    pad.pointerDown(10, 10)
    pad.pointerMove(30, 10)
    // Right after the move the update is still waiting, so the one mark is that of the press.
    expect([pad.notices(), pad.state().marks.length]).toEqual([0, 1])
    await delivered()
    // One mark at the time of the notice and two afterwards: the callback ran before the sample
    // was added.
    expect([pad.notices(), pad.marksAtNotice, pad.state().marks.length]).toEqual([1, [1], 2])
    pad.pointerMove(50, 10)
    pad.pointerMove(70, 10)
    await delivered()
    pad.pointerUp(70, 10)
    expect(pad.notices()).toBe(1)
    expect(pad.dabs()[0]?.slice(0, 2)).toEqual([10, 10])
    // The samples reach 70 but the dabs stay below 50, so the stretch after the last but one
    // sample is not drawn.
    expect(pad.dabs().every(([x = 0, , size = 0]) => x >= 10 && x < 50 && size >= 1 && size <= 2)).toBe(true)
  })

  it('takes every coalesced sample of a move as an update', async () => {
    const pad = mountPad()
    pad.pointerDown(10, 10)
    pad.pointerMove(30, 10, [
      [20, 10],
      [25, 10],
      [30, 10],
    ])
    await delivered()
    // The press at 10 is no longer listed: of the four marks taken in, the last three remain.
    expect(pad.state().marks.map((mark) => mark.x)).toEqual([20, 25, 30])
  })

  it('that leaves the pad and comes back keeps only its dabs inside', async () => {
    const pad = mountPad()
    pad.pointerDown(150, 50)
    for (const x of [190, 230, 260, 230, 190, 150, 110]) {
      pad.pointerMove(x, 50)
      await delivered()
    }
    pad.pointerUp(110, 50)
    const xs = pad.dabs().map(([x = 0]) => x)
    expect(xs.every((x) => x >= 0 && x < 200)).toBe(true)
    // A dab beyond 198 shows that the line is drawn up to the edge at 200, and not just to the
    // last inside sample at 190.
    expect(Math.max(...xs)).toBeGreaterThan(198)
    // Dabs below 160 after the rightmost one can only come from the way back.
    expect(xs.slice(xs.indexOf(Math.max(...xs)) + 1).some((x) => x < 160)).toBe(true)
  })

  it('ending in the same input batch as its last updates ends first; the updates then extend it', async () => {
    const pad = mountPad()
    const state = pad.state()
    // Calls the state directly, because the end has to come before the microtask that delivers the
    // two updates.
    state.handleDragStart(client(10, 10))
    state.updateChannel.add(client(40, 10))
    state.updateChannel.add(client(70, 10))
    state.handleDragEnd()
    await delivered()
    // The end saw nothing but the press and left a dot there; the late updates at 40 and 70 then
    // add the line's dabs behind it.
    expect(pad.dabs()[0]).toEqual([10, 10, 2.0])
    expect(pad.dabs().length).toBeGreaterThan(20)
    expect(pad.notices()).toBe(1)
  })

  it('that starts and ends without an update leaves a dot and gives no notice', () => {
    const pad = mountPad()
    pad.state().handleDragStart(client(10, 10))
    pad.state().handleDragEnd()
    expect([pad.notices(), pad.dabs()]).toEqual([0, [[10, 10, 2.0]]])
  })
})

describe('clear through the controller', () => {
  it('empties the dabs at once, keeps the old ones painted until the next frame, and lets the next tap notify', () => {
    const pad = mountPad()
    pad.tap(20, 30)
    pad.frame()
    pad.controller.clear()
    // The model is empty while the painter still holds one point; the frame below brings the
    // painter up to date.
    expect([pad.dabs(), pad.state().painter?.points.length]).toEqual([[], 1])
    pad.frame()
    expect(pad.state().painter?.points.length).toBe(0)
    pad.tap(40, 30)
    expect([pad.notices(), pad.dabs()]).toEqual([2, [[40, 30, 2.0]]])
  })

  it('while a finger draws: the next update notifies again and begins a new line where it is', async () => {
    const pad = mountPad()
    pad.pointerDown(10, 10)
    pad.pointerMove(40, 10)
    await delivered()
    pad.controller.clear()
    pad.pointerMove(60, 10)
    await delivered()
    // The mark at 60 stands alone, and one mark gives no dabs yet. The second notice shows that
    // clear made the pad ready to notify again.
    expect([pad.notices(), pad.dabs(), pad.state().marks.map((mark) => mark.x)]).toEqual([2, [], [60]])
    pad.pointerMove(80, 10)
    pad.pointerMove(100, 10)
    await delivered()
    expect(pad.dabs()[0]?.slice(0, 2)).toEqual([60, 10])
  })

  it('of a controller without a pad does nothing, and its toPng gives no image', async () => {
    const controller = new SignaturePadController()
    controller.clear()
    await expect(controller.toPng()).resolves.toBeUndefined()
  })
})

describe('for its whole life', () => {
  it('keeps the first options and controller when the host rebuilds it with others', () => {
    const pad = mountPad()
    // The callback fails the test if the pad ever reports to this controller.
    const other = new SignaturePadController({ onDrawStart: () => expect.unreachable() })
    pad.render(new SignaturePadOptions({ ...screenOptions, dotSize: 5 }), other)
    pad.tap(20, 30)
    expect([pad.notices(), pad.dabs(), other._delegate]).toEqual([1, [[20, 30, 2.0]], undefined])
  })

  // StrictMode attaches, detaches and attaches again on mount in development; listeners surviving
  // the first round would double the dots.
  it('hears one notice and keeps one dot per tap under StrictMode', () => {
    const pad = mountPad({ strict: true })
    pad.tap(20, 30)
    expect([pad.notices(), pad.dabs()]).toEqual([1, [[20, 30, 2.0]]])
  })

  it('ignores updates delivered after it left the screen; then clear only resets the model, toPng still exports', async () => {
    const pad = mountPad()
    pad.tap(20, 30)
    pad.frame()
    pad.pointerDown(10, 10)
    pad.pointerMove(40, 10)
    pad.unmount()
    await delivered()
    expect([pad.notices(), pad.state().marks.length]).toEqual([1, 1])
    pad.controller.clear()
    expect([pad.dabs(), pad.state().marks]).toEqual([[[20, 30, 2.0]], []])
    const png = new Uint8Array([1, 2, 3])
    const exported = vi.spyOn(pad.state().image, 'toPng').mockResolvedValue(png)
    await expect(pad.controller.toPng()).resolves.toBe(png)
    expect(exported).toHaveBeenCalledWith(pad.state().painter)
  })
})
