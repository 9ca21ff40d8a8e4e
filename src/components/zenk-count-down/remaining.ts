/** Text of a count-down: "HH:mm:ss", with "N天" in front while a day or more is left. */
const pad = (n: number): string => String(n).padStart(2, '0')

const DAY_S = 24 * 60 * 60

/**
 * Whole seconds are rounded up, so "00:00:00" appears exactly when the time is up; no time left
 * (or a time already past, or no number at all) reads "00:00:00", never a negative time.
 */
export function formatRemaining(ms: number): string {
  const total = Number.isFinite(ms) && ms > 0 ? Math.ceil(ms / 1000) : 0
  const days = Math.floor(total / DAY_S)
  const rest = total % DAY_S
  const clock = `${pad(Math.floor(rest / 3600))}:${pad(Math.floor((rest % 3600) / 60))}:${pad(rest % 60)}`
  return days > 0 ? `${days}天${clock}` : clock
}
