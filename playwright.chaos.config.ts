import { defineConfig } from '@playwright/test'
import base from './playwright.config'

// The whole chaos sweep (every page × mode × fault kind); the journeys run only its sample.
process.env.CHAOS = 'full'

export default defineConfig({
  ...base,
  testMatch: 'chaos.test.ts',
  workers: Number(process.env.CHAOS_WORKERS ?? 4),
  fullyParallel: true,
  retries: 0,
})
