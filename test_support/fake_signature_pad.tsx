import type { SignaturePadWidgetProps } from '../signature_capture'

/**
 * Stands in for the pad's view, whose canvas jsdom lacks: `builds` holds what each build of the
 * page gave the pad; a test plays the pad through the controller it was given.
 */
export function fakeSignaturePad() {
  const builds: SignaturePadWidgetProps[] = []
  function FakePad(props: SignaturePadWidgetProps) {
    builds.push(props)
    return <div data-testid="pad" />
  }
  return { builds, signaturePad: (props: SignaturePadWidgetProps) => <FakePad {...props} /> }
}
