/// <reference types="vite-plugin-pwa/client" />
import { createRoot } from 'react-dom/client'
import { registerSW } from 'virtual:pwa-register'
import { SimpleBlocDelegate } from './blocs/simple_bloc_delegate'
import { Bloc } from './platform/bloc'
import { App } from './ui/app'

/** Starts the program: the event log first, then the root view. */
export function main(): void {
  Bloc.observer = new SimpleBlocDelegate()
  if (import.meta.env.PROD) registerSW({ immediate: true })
  const container = document.getElementById('root')
  if (!container) throw new Error('index.html has no #root element to start the app in')
  // No StrictMode: its second render would double the once-per-build console lines.
  createRoot(container).render(<App />)
}

main()
