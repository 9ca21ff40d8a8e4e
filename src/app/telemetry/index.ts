/**
 * Telemetry: what the app notices about itself (errors, pages whose code failed to load, failed
 * requests, unknown-outcome checks, start timings and the field's web vitals) goes to the
 * OpenTelemetry collector at `VITE_TELEMETRY_URL`, scrubbed of anything personal. Loaded after
 * the first screen; nothing is sent before the user agreed to the privacy policy, and withdrawing
 * the agreement stops it and forgets the install id.
 */
import { onCLS, onFCP, onINP, onLCP, onTTFB, type Metric } from 'web-vitals'
import { consent } from '@/app/consent'
import { bridge } from '@/common/support/bridge'
import { dropEarlyReports, listenToReports, report, type Report, type ReportFields } from '@/common/support/reports'
import { storage } from '@/common/support/storage'
import type { Resource } from './otlp'
import { pagePathOf, scrub } from './redact'
import { createSender, type Sender } from './sender'

export interface TelemetrySettings {
  url: string
  /** The share of starts that report, 0 to 1. */
  sample: number
}

export function settingsFromEnv(env: ImportMetaEnv = import.meta.env): TelemetrySettings | null {
  const url = (env.VITE_TELEMETRY_URL ?? '').trim().replace(/\/+$/, '')
  if (!url) return null
  const sample = Number(env.VITE_TELEMETRY_SAMPLE ?? '1')
  return { url, sample: Number.isFinite(sample) ? Math.min(1, Math.max(0, sample)) : 1 }
}

function installId(): string {
  const kept = storage.get<string>(storage.keys.telemetryInstall)
  if (typeof kept === 'string' && kept) return kept
  const made = crypto.randomUUID()
  storage.set(storage.keys.telemetryInstall, made)
  return made
}

function resource(): Resource {
  const info = bridge.systemInfo()
  return { version: bridge.installedApp().version, bridge: bridge.kind, platform: info.platform, system: info.system, installId: installId() }
}

/** Every text field scrubbed; the page the user is on added where the report names none. */
function cleaned(entry: Report): Report {
  const fields: ReportFields = {}
  for (const [key, raw] of Object.entries(entry.fields)) fields[key] = typeof raw === 'string' ? scrub(raw) : raw
  fields['page.path'] = pagePathOf(typeof entry.fields['page.path'] === 'string' ? entry.fields['page.path'] : location.pathname)
  return { ...entry, fields }
}

let vitalsWatched = false
function watchVitals(): void {
  if (vitalsWatched) return
  vitalsWatched = true
  const send = (metric: Metric) =>
    report('vital', {
      'vital.name': metric.name,
      'vital.value': Math.round(metric.value * 1000) / 1000,
      'vital.rating': metric.rating,
      'navigation.type': metric.navigationType,
    })
  for (const watch of [onLCP, onINP, onCLS, onFCP, onTTFB]) watch(send)
}

/** The start's own timings: the navigation's, and the app's marks (`qarvo:*`) as they stand. */
function reportStart(): void {
  const navigation = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined
  const fields: ReportFields = {
    'start.response_end_ms': navigation ? Math.round(navigation.responseEnd) : undefined,
    'start.dom_content_loaded_ms': navigation ? Math.round(navigation.domContentLoadedEventEnd) : undefined,
    'start.load_ms': navigation && navigation.loadEventEnd > 0 ? Math.round(navigation.loadEventEnd) : undefined,
  }
  for (const mark of performance.getEntriesByType('mark'))
    if (mark.name.startsWith('qarvo:') && mark.name !== 'qarvo:telemetry') fields[`start.${mark.name.slice(6)}_ms`] = Math.round(mark.startTime)
  report('start', fields)
}

let sender: Sender | null = null
const onHidden = () => {
  if (document.visibilityState === 'hidden') void sender?.flush()
}

function run(settings: TelemetrySettings): void {
  if (sender) return
  sender = createSender({ url: `${settings.url}/v1/logs`, resource })
  const current = sender
  listenToReports((entry) => current.add(cleaned(entry)))
  document.addEventListener('visibilitychange', onHidden)
  window.addEventListener('pagehide', onHidden)
  watchVitals()
  reportStart()
}

/** Without consent nothing is kept, not even in memory until later. */
const discard = () => undefined

function stop(): void {
  listenToReports(discard)
  dropEarlyReports()
  sender?.stop()
  sender = null
  document.removeEventListener('visibilitychange', onHidden)
  window.removeEventListener('pagehide', onHidden)
  storage.set(storage.keys.telemetryInstall, '')
}

/** Starts telemetry when it is configured and this start is sampled; waits for consent. */
export function startTelemetry(settings = settingsFromEnv(), random = Math.random): void {
  // A web build asks for the agreement once it reports (a phone always asks, before anything).
  if (settings) consent.require()
  if (!settings || random() >= settings.sample) {
    dropEarlyReports()
    listenToReports(discard)
    return
  }
  consent.onChange((given) => (given ? run(settings) : stop()))
  if (consent.given()) run(settings)
  else stop()
  performance.mark('qarvo:telemetry')
}
