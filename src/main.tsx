/// <reference types="vite-plugin-pwa/client" />
import { createRoot } from 'react-dom/client'
import { registerSW } from 'virtual:pwa-register'
import { SimpleBlocDelegate } from './blocs/simple_bloc_delegate'
import { appUpdate } from './platform/app_update'
import { Bloc } from './platform/bloc'
import { after } from './platform/timers'
import { App } from './ui/app'

// The worker's script, and the precaching of every file it starts, wait until the first screen
// is up rather than compete with it.
const serviceWorkerDelayMs = 1000

/** A new version installs in the background and waits; the update gate decides when it takes over. */
function registerServiceWorker(): void {
  const skipWaiting = registerSW({
    immediate: true,
    onNeedRefresh: () => appUpdate.newVersionWaiting(),
    // The take-over reloads: the plugin would not when the page had no worker as it registered
    // (a kiosk's first load is its only one).
    onNeedReload: () => {},
    onRegisteredSW: (_url, registration) => {
      if (registration) appUpdate.lookForNewVersions(() => registration.update())
    },
  })
  appUpdate.takeOverWith(() => {
    navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), {
      once: true,
    })
    void skipWaiting(true)
  })
}

function registerServiceWorkerLater(): void {
  const register = () => after(serviceWorkerDelayMs, registerServiceWorker)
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
