/**
 * The kit's pop-up module as the rest of the kit sees it: the `qarvo-track-popups` build step
 * resolves the kit's own import of its pop-up component to this module, which hands the component
 * to the sheet registry before any kit part can use it. It relies only on what the kit publishes:
 * the module's default export is the pop-up component, with a `setup` function.
 */
import Popup from 'vant/es/popup/Popup'
import { trackPopup } from './vantSheets'

export * from 'vant/es/popup/Popup'

trackPopup(Popup)

export default Popup
