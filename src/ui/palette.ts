import { green, grey, red, yellow } from '@mui/material/colors'

/** The screens' colours, by what they say. */
export const palette = {
  /** A refusal, a failure, a cancel or leaving; also the "Bad" rating. */
  failure: red[500],
  /** A failed rating's bar: a lighter red than a refusal's. */
  failureLight: red.A200,
  /** Done, go ahead, a good outcome; also the "Good" rating. */
  success: green[500],
  /** The one step that finishes a signature: Save. */
  successStrong: green[600],
  /** The ground the customer signs on. */
  signingGround: green[400],
  /** The "Avg" rating. */
  average: yellow[500],
  /** A disabled button on the receipt screen. */
  disabled: grey[300],
  /** The receipt screen's button bar. */
  buttonBar: grey[50],
} as const
