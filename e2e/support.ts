/** What the journeys share: the sandbox's controls and opening the app at launch. */
import { expect, type Page } from '@playwright/test'

export const sandboxOrigin = () => {
  const origin = process.env.E2E_SANDBOX_ORIGIN
  if (!origin) throw new Error('the end-to-end set-up did not start the sandbox')
  return origin
}

/** Calls a sandbox control (`/api/__sandbox/<name>`). */
export async function control<T = unknown>(name: string, body?: unknown): Promise<T> {
  const response = await fetch(`${sandboxOrigin()}/api/__sandbox/${name}`, {
    method: body === undefined && name === 'codes' ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined && name === 'codes' ? undefined : JSON.stringify(body ?? {}),
  })
  const text = await response.text()
  if (!response.ok) throw new Error(`sandbox control ${name} answered ${response.status}: ${text}`)
  try {
    return JSON.parse(text) as T
  } catch {
    return text as unknown as T
  }
}

/** A freshly reset sandbox and the app opened at launch, landed on the rush-purchase tab. */
export async function launch(page: Page, path = '/'): Promise<void> {
  await control('reset')
  await page.goto(path)
  await expect(page.locator('.host-tabbar')).toBeVisible()
}

/** The page the host shows on top. */
export const topPage = (page: Page) => page.locator('.host-page:visible').last()

export async function tapTab(page: Page, text: string): Promise<void> {
  await page.locator('.host-tabbar__item', { hasText: text }).click()
}
