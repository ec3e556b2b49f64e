// Alert and confirm dialogs with their style, loaded by the screens that ask.
import 'vant/es/dialog/style'

export { showDialog, showConfirmDialog } from 'vant'
