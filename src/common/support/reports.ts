/**
 * What the app notices about itself as it runs (an uncaught error, a page whose code failed to
 * load, a request that failed, an unknown-outcome check and how it ended, a start's timing), in
 * one small place every layer may call. Telemetry, loaded after the first screen and only with
 * the user's consent, listens here; until it does, the last few reports wait in a short queue.
 * In a build without a telemetry address, `report` does nothing at all.
 */

import type { App } from 'vue'

export type ReportKind = 'error' | 'page-load-failed' | 'request-failed' | 'outcome-check' | 'vital' | 'start'

/** Plain values only: what is reported is chosen field by field, never a record or a body. */
export type ReportFields = Record<string, string | number | boolean | undefined>

export interface Report {
  kind: ReportKind
  /** Milliseconds since the epoch. */
  at: number
  fields: ReportFields
}

type Listener = (report: Report) => void

const EARLY_LIMIT = 50
const early: Report[] = []
let listener: Listener | null = null
/** Whether the user agreed to what is collected; until the start says how to tell, nobody did. */
let agreed: () => boolean = () => false

export const reportsWanted = (): boolean => !!import.meta.env.VITE_TELEMETRY_URL

/** How to tell that the user agreed: nothing is reported, not even kept for later, before that. */
export function gateReports(given: () => boolean): void {
  agreed = given
}

export function report(kind: ReportKind, fields: ReportFields): void {
  if (!reportsWanted() || !agreed()) return
  const entry: Report = { kind, at: Date.now(), fields }
  if (listener) return listener(entry)
  if (early.length < EARLY_LIMIT) early.push(entry)
}

/** Takes every report from now on, and the ones that waited for a listener. */
export function listenToReports(next: Listener | null): void {
  listener = next
  if (next) for (const entry of early.splice(0)) next(entry)
}

/** Forgets what waited (consent withdrawn, or refused). */
export function dropEarlyReports(): void {
  early.length = 0
}

/**
 * Uncaught errors and unhandled rejections, and errors thrown inside components (which Vue
 * handles itself and would only log), become reports. Installed first thing at start, so a
 * failure before telemetry has loaded is not missed; the console still shows each one.
 */
export function watchErrors(app: App): void {
  if (!reportsWanted()) return
  const fields = (error: unknown, source: string): ReportFields => ({
    'exception.type': error instanceof Error ? error.name : typeof error,
    'exception.message': error instanceof Error ? error.message : String(error),
    'exception.stacktrace': error instanceof Error ? error.stack : undefined,
    'error.source': source,
  })
  window.addEventListener('error', (event) => report('error', fields(event.error ?? event.message, 'window')))
  window.addEventListener('unhandledrejection', (event) => report('error', fields(event.reason, 'promise')))
  app.config.errorHandler = (error, _instance, info) => {
    console.error(error)
    report('error', { ...fields(error, 'vue'), 'vue.info': info })
  }
}
