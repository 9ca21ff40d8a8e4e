/** The benchmark's table: one row a figure, with its budget and whether it is met. */
import { availableParallelism, loadavg } from 'node:os'

export interface Row {
  figure: string
  value: string
  budget: string
  verdict: string
  /** Varies between runs: reported, never enforced. */
  noisy?: boolean
  /** The machine's load when the figure was taken (timings only): see `machineLoad`. */
  load?: string
}

/**
 * How busy the machine was, to read a timing by: the load average over the last minute against
 * the number of cores (a timing taken at "12.0 / 15 cores" is not one taken at "0.3 / 15 cores").
 */
export function machineLoad(): string {
  return `${loadavg()[0].toFixed(1)} / ${availableParallelism()} cores`
}

export function median(values: number[]): number {
  if (values.length === 0) return NaN
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

export function table(rows: Row[]): string {
  const lines = ['| figure | value | budget | verdict | machine load |', '|---|---|---|---|---|']
  for (const row of rows) lines.push(`| ${row.noisy ? '~ ' : ''}${row.figure} | ${row.value} | ${row.budget} | ${row.verdict} | ${row.load ?? ''} |`)
  return lines.join('\n')
}
