/** What the start script (early.ts) leaves for the app: the requests it sent, with their answers on the way. */
export interface EarlyRequest {
  /** The full address, as the HTTP client would build it. */
  url: string
  /** The `Q-Token` it carried; the empty text for none. */
  token: string
  /** When it was sent (`Date.now()`). */
  at: number
  answer: Promise<Response>
}

declare global {
  interface Window {
    __qarvoEarly?: EarlyRequest[]
  }
}
