/**
 * The browser tab's title follows the page on top ("商品详情 - Qarvo"), so that tabs, history
 * entries and bookmarks say which page they hold. The start page, which only decides where to go,
 * keeps the app's name alone.
 */
import { getCurrentPages, onStackChange } from './host'
import { entryPath } from './pages'

export const APP_NAME = 'Qarvo'

/** The document title for a page title. */
export function documentTitle(pageTitle: string | undefined): string {
  return pageTitle && pageTitle !== APP_NAME ? `${pageTitle} - ${APP_NAME}` : APP_NAME
}

/** Keeps document.title on the top page's title from now on; answers the way to stop. */
export function followPageTitle(): () => void {
  const update = () => {
    const top = getCurrentPages().at(-1)
    document.title = documentTitle(top && top.row.path !== entryPath ? top.row.title : undefined)
  }
  update()
  return onStackChange(update)
}
