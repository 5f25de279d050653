/// <reference types="vite-plugin-pwa/client" />
import { createRoot } from 'react-dom/client'
import { registerSW } from 'virtual:pwa-register'
import { SimpleBlocDelegate } from './blocs/simple_bloc_delegate'
import { Bloc } from './platform/bloc'
import { App } from './ui/app'

// The worker's script, and the precaching of every file it starts, wait until the first screen
// is up rather than compete with it.
const serviceWorkerDelayMs = 1000

function registerServiceWorkerLater(): void {
  const register = () => window.setTimeout(() => registerSW({ immediate: true }), serviceWorkerDelayMs)
  if (document.readyState === 'complete') register()
  else window.addEventListener('load', register, { once: true })
}

/** Starts the program: the event log first, then the root view. */
export function main(): void {
  Bloc.observer = new SimpleBlocDelegate()
  if (import.meta.env.PROD) registerServiceWorkerLater()
  const container = document.getElementById('root')
  if (!container) throw new Error('index.html has no #root element to start the app in')
  // No StrictMode: its second render would double the once-per-build console lines.
  createRoot(container).render(<App />)
}

main()
