/** A 2D context stand-in for jsdom, which has no canvas: it records the calls that matter. */
export class FakeContext {
  /**
   * Entries stay in call order, so a test can check what was drawn after a clear or a transform.
   */
  readonly calls: string[] = []
  fillStyle: string | CanvasGradient | CanvasPattern = '#000000'
  font = '10px sans-serif'
  textAlign: CanvasTextAlign = 'start'
  textBaseline: CanvasTextBaseline = 'alphabetic'
  direction: CanvasDirection = 'inherit'

  beginPath(): void {}
  /**
   * The colour is noted here, not at fill(), so fillStyle must be set first: arc(5, 7, 2) with the
   * initial style gives "arc 5 7 2 #000000".
   */
  arc(x: number, y: number, radius: number): void {
    this.calls.push(`arc ${x} ${y} ${radius} ${String(this.fillStyle)}`)
  }
  fill(): void {}
  drawImage(_image: CanvasImageSource, x: number, y: number): void {
    this.calls.push(`image ${x} ${y}`)
  }
  setTransform(a: number, _b: number, _c: number, d: number): void {
    this.calls.push(`transform ${a} ${d}`)
  }
  clearRect(_x: number, _y: number, w: number, h: number): void {
    this.calls.push(`clear ${w} ${h}`)
  }
  /**
   * Each UTF-16 unit counts as 6 wide whatever the font, so "abcd" measures 24.
   */
  measureText(text: string): TextMetrics {
    return { width: text.length * 6, fontBoundingBoxAscent: 8, fontBoundingBoxDescent: 2 } as TextMetrics
  }
  fillText(text: string, x: number, y: number): void {
    this.calls.push(`text ${text} ${x} ${y} ${String(this.fillStyle)}`)
  }
}
