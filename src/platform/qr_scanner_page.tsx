/*
 * Shows the rear camera full screen and looks for a QR code until one is found, the page closes or
 * something fails. One effect runs the whole sequence: camera permission, tuning, playback,
 * decoder loading, then a decode loop paced by a timer. Everything that ends the scan goes through
 * a shared `stop`, which sets the `stopped` flag that the asynchronous steps check after their
 * waits. A result travels out as the page's closing value, an error through `onFailure`.
 */
import CloseIcon from '@mui/icons-material/Close'
import { Box, IconButton } from '@mui/material'
import { useEffect, useRef } from 'react'
import { usePage } from './page_stack'
import { after, type Cancel } from './timers'
import { minimumTouchTarget } from './touch_target'

const framePeriodMs = 100

const cameraLost = () => new DOMException('The camera was lost while scanning.', 'NotReadableError')

type TorchCapabilities = MediaTrackCapabilities & { torch?: boolean; focusMode?: string[] }

/** Torch on and continuous focus, where the camera says it can. */
async function tuneCamera(track: MediaStreamTrack): Promise<void> {
  // A browser without `getCapabilities` yields an empty object, so nothing is asked of the camera.
  const capabilities = (track.getCapabilities?.() ?? {}) as TorchCapabilities
  const wanted: Record<string, unknown>[] = []
  if (capabilities.torch) wanted.push({ torch: true })
  if (capabilities.focusMode?.includes('continuous')) wanted.push({ focusMode: 'continuous' })
  // One constraint per call, so a camera that refuses the torch can still get continuous focus.
  for (const constraint of wanted) {
    try {
      await track.applyConstraints({ advanced: [constraint as MediaTrackConstraintSet] })
    } catch {
      // Scanning works without it.
    }
  }
}

/** The camera view: the first QR code it sees closes the page with its text. */
export function QrScannerPage({ onFailure }: { onFailure: (error: unknown) => void }) {
  const page = usePage()
  const videoRef = useRef<HTMLVideoElement>(null)
  // Lets the closing effect below reach the `stop` that lives inside the scan effect; it does
  // nothing until that effect has run.
  const stopRef = useRef<() => void>(() => {})

  useEffect(() => {
    let stopped = false
    let stream: MediaStream | undefined
    let cancelFrame: Cancel | undefined
    // May run several times: by a result, by the closing effect and again at unmount. Repeating it
    // is harmless.
    const stop = () => {
      stopped = true
      cancelFrame?.()
      for (const track of stream?.getTracks() ?? []) track.stop()
    }
    stopRef.current = stop
    const fail = (error: unknown) => {
      // An error that arrives after the end, such as from a decode still under way when the user
      // leaves, is dropped.
      if (stopped) return
      stop()
      // Must come before the close: `scanQrCode` looks at the recorded failure as soon as the
      // page's promise resolves.
      onFailure(error)
      page.close()
    }
    const start = async () => {
      if (!navigator.mediaDevices?.getUserMedia) throw new Error('No camera is available on this device')
      // Begins loading while the permission prompt is open; it is awaited only once the picture
      // runs.
      const decoderModule = import('./qr_decoder')
      stream = await navigator.mediaDevices.getUserMedia({
        video: { facingMode: 'environment' },
        audio: false,
      })
      // The page may have gone while the prompt was open. `stop` then ran without a stream, so it
      // runs again to release the camera just obtained.
      if (stopped) return stop()
      // Unplugged, revoked or taken by another app: a dead picture must not hold the page.
      for (const lost of stream.getTracks()) {
        // A track's own `stop()` fires no `ended` event, so this reports only losses from outside.
        lost.addEventListener('ended', () => fail(cameraLost()), { once: true })
      }
      const track = stream.getVideoTracks()[0]
      if (track) await tuneCamera(track)
      const video = videoRef.current
      if (stopped || !video) return stop()
      video.srcObject = stream
      await video.play().catch(() => {
        // Autoplay of a muted inline video is allowed; frames arrive even if play() complains.
      })
      const { QrDecoder } = await decoderModule
      const decoder = new QrDecoder()
      await decoder.load()
      const scanFrame = async () => {
        if (stopped) return
        const text = await decoder.decode(video)
        // The page may have closed during the decode; a text found too late is ignored.
        if (stopped) return
        if (text !== undefined) {
          stop()
          page.close(text)
          return
        }
        // Set only after a decode has finished, so decodes never overlap: with a 40 ms decode,
        // frames are read about 140 ms apart. Later frames run outside `start`, hence their own
        // `catch`.
        cancelFrame = after(framePeriodMs, () => void scanFrame().catch(fail))
      }
      await scanFrame()
    }
    start().catch(fail)
    return stop
    // The scan runs once per page; the page handle and the failure callback do not change its course.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])

  // A closed page stays on screen for its fade-out, so the camera is turned off when closing
  // begins rather than at unmount.
  useEffect(() => {
    if (page.closing) stopRef.current()
  }, [page.closing])

  return (
    <Box sx={{ position: 'absolute', inset: 0, bgcolor: '#000' }}>
      <video
        ref={videoRef}
        data-testid="qr-camera"
        muted
        playsInline
        autoPlay
        style={{ width: '100%', height: '100%', objectFit: 'cover' }}
      />
      <Box
        sx={{
          position: 'absolute',
          top: '50%',
          left: '50%',
          width: 'min(60vw, 60vh)',
          aspectRatio: '1',
          transform: 'translate(-50%, -50%)',
          border: '3px solid rgba(255, 255, 255, 0.85)',
          borderRadius: 2,
          pointerEvents: 'none',
        }}
      />
      <IconButton
        aria-label="Close"
        onClick={() => page.close()}
        sx={{
          position: 'absolute',
          top: 16,
          left: 16,
          color: '#fff',
          bgcolor: 'rgba(0, 0, 0, 0.4)',
          ...minimumTouchTarget,
        }}
      >
        <CloseIcon />
      </IconButton>
    </Box>
  )
}
