/** The benchmark's table: one row a figure, with its budget and whether it is met. */
export interface Row {
  figure: string
  value: string
  budget: string
  verdict: string
  /** Varies between runs: reported, never enforced. */
  noisy?: boolean
}

export function median(values: number[]): number {
  if (values.length === 0) return NaN
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

export function table(rows: Row[]): string {
  const lines = ['| figure | value | budget | verdict |', '|---|---|---|---|']
  for (const row of rows) lines.push(`| ${row.noisy ? '~ ' : ''}${row.figure} | ${row.value} | ${row.budget} | ${row.verdict} |`)
  return lines.join('\n')
}
