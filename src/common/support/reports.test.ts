/*
 * Runs the report queue through its consent gate and listener, with the telemetry address stubbed
 * per test. The listener, the queue and the gate are module state shared by the tests, so each
 * test's end puts them back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { dropEarlyReports, gateReports, listenToReports, report, type Report } from './reports'

describe('reports', () => {
  afterEach(() => {
    vi.unstubAllEnvs()
    listenToReports(null)
    dropEarlyReports()
    gateReports(() => false)
  })

  it('keeps nothing before consent, not even for later; waits for the listener after it, a few at most', () => {
    vi.stubEnv('VITE_TELEMETRY_URL', 'https://otel.shop.example')
    let agreed = false
    gateReports(() => agreed)
    report('error', { 'exception.message': 'before consent' })
    agreed = true
    // Sixty reports meet a queue of 50: "after 0" to "after 49" wait, and the last ten are
    // dropped, so the oldest survive.
    for (let i = 0; i < 60; i++) report('error', { 'exception.message': `after ${i}` })
    const heard: Report[] = []
    listenToReports((entry) => heard.push(entry))
    expect(heard.map((r) => r.fields['exception.message'])).toEqual(Array.from({ length: 50 }, (_, i) => `after ${i}`))
    // With a listener attached, a report reaches it directly, without queueing.
    report('vital', { 'vital.name': 'LCP' })
    expect(heard.at(-1)?.kind).toBe('vital')
  })

  it('does nothing at all in a build without a collector', () => {
    vi.stubEnv('VITE_TELEMETRY_URL', '')
    gateReports(() => true)
    const heard: Report[] = []
    listenToReports((entry) => heard.push(entry))
    report('error', { 'exception.message': 'x' })
    expect(heard).toEqual([])
  })
})
