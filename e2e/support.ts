import type { Page } from '@playwright/test'

export const serverOrigin = 'http://127.0.0.1:8787'
export const apiUrl = `${serverOrigin}/api`
export const demoUser = { email: 'demo@velmora.test', password: 'velmora-demo' }

async function control<T = unknown>(method: string, path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${serverOrigin}/control/${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  if (!response.ok) throw new Error(`control ${method} ${path}: ${response.status} ${await response.text()}`)
  const text = await response.text()
  return (text ? JSON.parse(text) : undefined) as T
}

export type Received = {
  signatures: { receipt_id: string; signature: string; device_name: string }[]
  cancellations: { receipt_id: string; device_name: string }[]
  votes: { response: string; email: string }[]
  requests: { method: string; path: string; call: string }[]
}

export type Fault = {
  call: string
  status?: number
  body?: string
  contentType?: string
  delayMs?: number
  drop?: boolean
  times?: number
}

export const resetServer = () => control('POST', 'reset')
export const addUser = (user: {
  email: string
  password: string
  name?: string
  receipt_timeout?: number | null
  feedback_timeout?: number | null
}) => control<Record<string, unknown>>('POST', 'users', user)
export const queueReceipt = (receipt: { device_name: string; html?: string; receipt_number?: string }) =>
  control<{ id: number }>('POST', 'receipts', receipt)
export const received = () => control<Received>('GET', 'received')
export const injectFault = (fault: Fault) => control('POST', 'faults', fault)
export const clearFaults = () => control('DELETE', 'faults')
export const setAdverts = (adverts: { urls?: string[]; count?: number; survey_url?: string | null; meta?: boolean }) =>
  control('POST', 'adverts', adverts)

/** Collects every console line the page prints, from now on. */
export function consoleLines(page: Page): string[] {
  const lines: string[] = []
  page.on('console', (message) => lines.push(message.text()))
  return lines
}

/** Types the three fields of the login form and presses LOGIN. */
export async function loginByHand(page: Page, email: string, password: string, deviceName: string) {
  await page.getByLabel('Username*').fill(email)
  await page.getByLabel('Password*').fill(password)
  await page.getByLabel('Device Name*').fill(deviceName)
  await page.getByRole('button', { name: 'LOGIN' }).click()
}
