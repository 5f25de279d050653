import { Mark } from './mark'
import { listenPadGestures, UpdateChannel, type ClientPosition } from './pad_gestures'
import { PadImage } from './pad_image'
import type { PadSize } from './pad_painting'
import { PadSurface } from './pad_surface'
import type { _SignaturePadDelegate, SignaturePadController } from './signature_pad_controller'
import { SignaturePadBase } from './signature_pad_base'
import type { SignaturePadOptions } from './signature_pad_options'
import { SignaturePadPainter } from './signature_pad_painter'
import { SPPoint } from './sp_point'

/** The wall clock in microseconds since the epoch. */
export function wallClockMicros(): number {
  // Both parts are in milliseconds: timeOrigin is when the page's clock started and now() the time
  // since, so 1.5 ms adds 1500 to the result.
  return Math.round((performance.timeOrigin + performance.now()) * 1000)
}

/** The pad's view state: takes pointer input, runs the stroke model, keeps and paints its dabs. */
export class SignaturePadState extends SignaturePadBase implements _SignaturePadDelegate {
  readonly controller: SignaturePadController
  /** The dabs drawn since the last clear, in drawing order. */
  points: SPPoint[] = []
  /**
   * Set by the first tap or drag update, and lowered again by a clear while on screen.
   */
  drawStartNotified = false
  /** The painter of the last frame; absent before the first. */
  painter: SignaturePadPainter | undefined
  readonly updateChannel = new UpdateChannel<ClientPosition>()
  /** The export image, kept painted beside the screen whichever canvas the pad is shown on. */
  readonly image = new PadImage(() => this.requestFrame())

  private readonly clock: () => number
  private onScreen = false
  private subscribed = false
  private box: HTMLElement | undefined
  private surface: { canvas: HTMLCanvasElement; surface: PadSurface } | undefined
  private devicePixels: PadSize | undefined
  private frameRequest = 0
  private idleSetUp = 0
  private dragging = false
  /** A stroke has ended since the last frame: once it is painted, the export can be made ready. */
  private strokeEnded = false

  constructor(controller: SignaturePadController, options: SignaturePadOptions, clock = wallClockMicros) {
    super(options)
    this.controller = controller
    this.clock = clock
    // The pad is not on screen yet, so this resets only the stroke state and requests no frame.
    this.clear()
  }

  /** Puts the pad on screen in `box`, painting into `canvas`; returns what takes it off again. */
  attach(box: HTMLElement, canvas: HTMLCanvasElement): () => void {
    this.controller._delegate = this
    if (!this.subscribed) {
      this.subscribed = true
      this._updates().listen((event) => this.handleDragUpdate(event))
    }
    if (this.surface?.canvas !== canvas) {
      this.surface = { canvas, surface: new PadSurface(canvas, () => this.requestFrame(), this.image) }
    }
    this.surface.surface.invalidate()
    this.box = box
    this.onScreen = true
    const stopGestures = listenPadGestures(box, {
      tapDown: (position) => this.handleTap(position),
      dragStart: (position) => this.handleDragStart(position),
      dragUpdate: (position) => this.updateChannel.add(position),
      dragEnd: () => this.handleDragEnd(),
    })
    const stopWatching = this.watchSize(box)
    this.requestFrame()
    return () => {
      this.onScreen = false
      stopGestures()
      stopWatching()
      if (this.frameRequest !== 0) window.cancelAnimationFrame(this.frameRequest)
      this.frameRequest = 0
      if (this.idleSetUp !== 0) window.cancelIdleCallback(this.idleSetUp)
      this.idleSetUp = 0
    }
  }

  handleTap(event: ClientPosition): void {
    if (!this.onScreen) return
    this.handleDrawStartedCallback()
    this.strokeBegin(this.toLocal(event))
    this.strokeEnd()
    this.strokeEnded = true
  }

  handleDragStart(event: ClientPosition): void {
    if (!this.onScreen) return
    this.dragging = true
    this.strokeBegin(this.toLocal(event))
  }

  handleDragUpdate(event: ClientPosition): void {
    if (!this.onScreen) return
    this.handleDrawStartedCallback()
    this.strokeUpdate(this.toLocal(event))
  }

  handleDragEnd(): void {
    if (!this.onScreen) return
    this.dragging = false
    this.strokeEnd()
    this.strokeEnded = true
    this.requestFrame()
  }

  handleDrawStartedCallback(): void {
    if (this.drawStartNotified) return
    // Raised before the callback runs, so a callback that throws is not called again on the next
    // movement.
    this.drawStartNotified = true
    this.controller.onDrawStart?.()
  }

  /**
   * The right and bottom edges are outside: at width 300, x = 0 counts and x = 300 does not. NaN
   * fails every comparison and so is outside too.
   */
  _inBounds(x: number, y: number): boolean {
    const size = this.painter?.lastSize
    return size !== undefined && x >= 0 && x < size.width && y >= 0 && y < size.height
  }

  _updates(): { listen(listener: (event: ClientPosition) => void): () => void } {
    return { listen: (listener) => this.updateChannel.listen(listener) }
  }

  /**
   * Tests only the centre, so a dab near the edge is kept whole. A dab outside is dropped, but its
   * stroke goes on and can come back in.
   */
  override drawPoint(x: number, y: number, size: number): void {
    if (!this._inBounds(x, y)) return
    this.requestFrame()
    this.points.push(new SPPoint({ x, y }, size))
  }

  override createMark(x: number, y: number): Mark {
    return new Mark(x, y, this.clock())
  }

  override clear(): void {
    super.clear()
    if (!this.onScreen) return
    this.drawStartNotified = false
    // A new array, not an emptied one: planPaint recognises a clear by the list's identity, and an
    // earlier painter keeps its own dabs.
    this.points = []
    this.requestFrame()
  }

  getPng(): Promise<Uint8Array | undefined> {
    return this.painter ? this.image.toPng(this.painter) : Promise.resolve(undefined)
  }

  /**
   * The box is measured for every event, so scrolling or moving it does not shift the stroke.
   * Without a box the NaN position ends up out of bounds.
   */
  private toLocal(event: ClientPosition) {
    const rect = this.box?.getBoundingClientRect()
    return rect ? { x: event.clientX - rect.left, y: event.clientY - rect.top } : { x: NaN, y: NaN }
  }

  private requestFrame(): void {
    if (this.frameRequest !== 0 || !this.onScreen) return
    this.frameRequest = window.requestAnimationFrame(() => {
      // Released before painting, so that a request made during the paint can schedule the next
      // frame.
      this.frameRequest = 0
      this.paintFrame()
    })
  }

  /** A new painter over the current dabs, painted once per frame however many changes came. */
  private paintFrame(): void {
    if (!this.onScreen || !this.box || !this.surface) return
    const previous = this.painter
    const painter = new SignaturePadPainter(this.points, this.options)
    this.painter = painter
    if (previous && !painter.needsPaintAfter(previous)) return
    const rect = this.box.getBoundingClientRect()
    const size = { width: rect.width, height: rect.height }
    const dpr = window.devicePixelRatio || 1
    const device = this.devicePixels
    // The observer's device size lags a resize by a frame; a stale one would blur the strokes.
    const matching =
      device &&
      Math.abs(device.width - size.width * dpr) <= 1 &&
      Math.abs(device.height - size.height * dpr) <= 1
    this.surface.surface.paint(painter, size, dpr, matching ? device : undefined)
    this.setUpWhenIdle()
    if (this.strokeEnded && !this.dragging) {
      this.strokeEnded = false
      // The customer's next move is most often Save.
      this.image.prepare(painter)
    }
  }

  /** The pad is shown before its canvases' pixels are made; idle time makes them, or the first dab. */
  private setUpWhenIdle(): void {
    const surface = this.surface?.surface
    if (this.idleSetUp !== 0 || !surface?.needsSetUp || typeof window.requestIdleCallback !== 'function')
      return
    this.idleSetUp = window.requestIdleCallback(() => {
      this.idleSetUp = 0
      if (this.onScreen) surface.setUp()
    })
  }

  private watchSize(box: HTMLElement): () => void {
    if (typeof ResizeObserver === 'undefined') return () => {}
    const observer = new ResizeObserver((entries) => {
      const device = entries[entries.length - 1]?.devicePixelContentBoxSize?.[0]
      this.devicePixels = device ? { width: device.inlineSize, height: device.blockSize } : undefined
      this.requestFrame()
    })
    try {
      // Also reports a change of the screen's pixel density.
      observer.observe(box, { box: 'device-pixel-content-box' })
    } catch {
      // Browsers that reject the device-pixel box throw above; the default box still reports
      // resizes.
      observer.observe(box)
    }
    return () => observer.disconnect()
  }
}
