/**
 * The account dialogs' look: the confirm button filled in the theme colour with dark text (white
 * on the theme colour does not read well enough), the cancel button plain.
 */
import './dialog.css'

export const DIALOG_CLASS = 'account-dialog'
