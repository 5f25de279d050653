/** Material Design's minimum touch target, in CSS px. */
export const touchTargetSize = 48

/**
 * For a MUI control that draws smaller than the minimum touch target: an invisible layer, centred on
 * the control, that takes taps on at least a 48×48 square while the control keeps its drawn size.
 * The control must be positioned (MUI's buttons are) and its neighbours far enough that the layers
 * do not overlap.
 */
export const minimumTouchTarget = {
  '&::after': {
    content: '""',
    position: 'absolute',
    top: '50%',
    left: '50%',
    width: `max(100%, ${touchTargetSize}px)`,
    height: `max(100%, ${touchTargetSize}px)`,
    transform: 'translate(-50%, -50%)',
  },
} as const
