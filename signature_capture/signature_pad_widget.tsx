import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react'
import type { SignaturePadController } from './signature_pad_controller'
import type { SignaturePadOptions } from './signature_pad_options'
import { SignaturePadState } from './signature_pad_state'

const boxStyle: CSSProperties = {
  position: 'relative',
  width: '100%',
  height: '100%',
  overflow: 'hidden',
  touchAction: 'none',
  userSelect: 'none',
  WebkitUserSelect: 'none',
  WebkitTouchCallout: 'none',
}

const canvasStyle: CSSProperties = {
  position: 'absolute',
  left: 0,
  top: 0,
  width: '100%',
  height: '100%',
  display: 'block',
  pointerEvents: 'none',
}

export interface SignaturePadWidgetProps {
  /** Read once: the pad keeps the first record for its whole life. */
  options: SignaturePadOptions
  /** Read once: the pad attaches itself to the first controller. */
  controller: SignaturePadController
}

/** The signature pad; it takes exactly the size of the box it is placed in. */
export function SignaturePadWidget({ options, controller }: SignaturePadWidgetProps) {
  const [state] = useState(() => new SignaturePadState(controller, options))
  const boxRef = useRef<HTMLDivElement>(null)
  const canvasRef = useRef<HTMLCanvasElement>(null)
  useLayoutEffect(() => {
    const box = boxRef.current
    const canvas = canvasRef.current
    if (!box || !canvas) return
    return state.attach(box, canvas)
  }, [state])
  return (
    <div ref={boxRef} style={boxStyle}>
      <canvas ref={canvasRef} style={canvasStyle} />
    </div>
  )
}
