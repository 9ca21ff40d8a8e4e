/**
 * Installs the services every page and component reaches, before the first page is created:
 * support (storage, utilities, hand-overs), vocabularies $E, lookups $I, every endpoint group by
 * its name, the navigation operations, $stopAjax, and the HTTP client's indicator and 401 path.
 */
import type { App } from 'vue'
import { configureHttp, stopAjax } from '@/common/api/http'
import { apis } from '@/common/api'
import { askSignIn, installBackPolicy, router, warmUpOn } from '@/common/router'
import { earlyRequests } from '@/common/api/early'
import { pageTable } from '@/host'
import { support } from '@/common/support'
import { loading } from '@/common/support/toast'
import { $E } from '@/common/enums'
import { $I } from '@/common/vendor/interface'

export function installServices(app: App): void {
  configureHttp({
    indicator: { show: (title) => loading.show(title), hide: () => loading.hide() },
    onUnauthorized: () => void askSignIn(),
  })
  installBackPolicy()
  // A page's first record (the product page's, with its picture) loads beside its code rather than after it.
  for (const { path, early } of pageTable) if (early) warmUpOn(path, earlyRequests[early])
  const globals = app.config.globalProperties
  Object.assign(globals, router, { $stopAjax: stopAjax, support, $E, $I }, apis)
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $nt: typeof router.$nt
    $rt: typeof router.$rt
    $st: typeof router.$st
    $rl: typeof router.$rl
    $nb: typeof router.$nb
    $stopAjax: typeof stopAjax
    support: typeof support
    $E: typeof $E
    $I: typeof $I
  }
}
