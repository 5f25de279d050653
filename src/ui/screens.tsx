import { lazyView } from '../platform/lazy_view'
import { LoadingIndicator } from './loading_indicator'

// Each screen's code is fetched when it is first shown, so a start fetches only the screen it
// opens on; the screens likely to come next are fetched once that one is up.
const veil = <LoadingIndicator />

export const LoginPage = lazyView(
  () => import('./login_page').then((module) => module.LoginPage),
  veil,
  () => [HomePage],
)

export const HomePage = lazyView(
  () => import('./home_page').then((module) => module.HomePage),
  veil,
  () => [ReceiptSigningPage, SignaturePage, VotePage],
)

export const ReceiptSigningPage = lazyView(
  () => import('./receipt_signing_page').then((module) => module.ReceiptSigningPage),
  veil,
)

export const SignaturePage = lazyView(
  () => import('./signature_page').then((module) => module.SignaturePage),
  veil,
)

export const VotePage = lazyView(() => import('./vote_page').then((module) => module.VotePage), veil)
