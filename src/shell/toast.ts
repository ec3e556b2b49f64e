// The toast with its style (and that of the popup, overlay and spinner it opens); kept out of the
// first load, which shows none.
import 'vant/es/toast/style'

export { closeToast, showFailToast, showLoadingToast, showSuccessToast, showToast } from 'vant'
