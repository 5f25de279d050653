/** The pad's settings, fixed when the record is made. */
export class SignaturePadOptions {
  /** Colour of the dabs, "#RRGGBB". */
  readonly penColor: string
  /** Kept for the host's record only: the pad paints no background and the image stays transparent. */
  readonly backgroundColor: string
  /** Smallest dab size at a segment's end. */
  readonly minWidth: number
  /** Dab size at zero velocity. */
  readonly maxWidth: number
  /** Kept for the host's record only: every drag update is a sample, none is skipped. */
  readonly throttle: number
  /** Weight of the newest velocity in the filtered velocity. */
  readonly velocityFilterWeight: number
  /** Size of a short stroke's dot, and the radius painted for a dab whose size is NaN. */
  readonly dotSize: number
  /** Text drawn at the lower right of the exported image. */
  readonly signatureText: string

  constructor(fields: {
    penColor: string
    backgroundColor: string
    minWidth: number
    maxWidth: number
    throttle: number
    velocityFilterWeight: number
    dotSize: number
    signatureText: string
  }) {
    this.penColor = fields.penColor
    this.backgroundColor = fields.backgroundColor
    this.minWidth = fields.minWidth
    this.maxWidth = fields.maxWidth
    this.throttle = fields.throttle
    this.velocityFilterWeight = fields.velocityFilterWeight
    this.dotSize = fields.dotSize
    this.signatureText = fields.signatureText
  }
}
