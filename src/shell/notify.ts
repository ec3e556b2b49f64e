// The notify banner with its style; kept out of the first load, which never shows one.
import 'vant/es/notify/style'

export { showNotify } from 'vant'
