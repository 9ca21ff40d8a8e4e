/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_BRIDGE?: 'web' | 'sandbox' | 'native'
  readonly VITE_API_BASE?: string
  readonly VITE_UPLOAD_URL?: string
  readonly VITE_WEB_HOST?: string
  readonly VITE_COMPANY?: string
  readonly VITE_KEFU_CORPID?: string
  readonly VITE_KEFU_URL?: string
  readonly VITE_POSTER_IMAGE?: string
  readonly VITE_SHARE_THUMB?: string
  readonly VITE_DOWNLOAD_IMAGE?: string
  readonly VITE_UPDATE_VIA_STORE?: string
  /** Where telemetry goes: an OpenTelemetry collector's OTLP/HTTP base address; empty: off. */
  readonly VITE_TELEMETRY_URL?: string
  /** The share of installs whose starts report, 0 to 1 (default 1). */
  readonly VITE_TELEMETRY_SAMPLE?: string
  /** The company of a hosted telemetry service, listed among the outside kits in the agreement. */
  readonly VITE_TELEMETRY_PROVIDER?: string
  readonly VITE_IDEMPOTENCY?: 'keys' | 'off'
  readonly QARVO_WECHAT_APP_ID?: string
  readonly QARVO_WECHAT_UNIVERSAL_LINK?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
