import { createApp, defineAsyncComponent } from 'vue'
import { createPinia } from 'pinia'
import dayjs from 'dayjs'
import '@/shell/theme.css'
import App from '@/shell/App.vue'
import { persistSession, useSession } from '@/shell/session'
import { askLogin, buildRouter } from '@/shell/router'
import { screens } from '@/routes'
import { apituimg, get, imgapi, setRefusedHandler, setTokenSource } from '@/shell/api/client'
import { onCredentialRefused } from '@/shell/credential'
import { signOut } from '@/shell/signout'
import { DateUtils } from '@/shell/dates'
import { setLogEnabled } from '@/shell/log'
import { isNativeApp } from '@/shell/capacitor/detect'
import { installKeyboard } from '@/shell/keyboard'
import { installPopupsSoon } from '@/shell/popupsSoon'
import { installElderMode } from '@/shell/elder'
import { installTextSize } from '@/shell/textSize'
import { installFocusClear } from '@/shell/focusClear'
import { installFieldMessages } from '@/shell/fields'
import { installScreenChange, NEWS_REGION_ID } from '@/shell/screenChange'
import { headerBesideScreens } from '@/shell/headerSoon'

// the reader's elder mode before anything is drawn
installElderMode(document)

// 1. the session store, restored from its saved copy
const pinia = createPinia()
pinia.use(persistSession(localStorage))
const app = createApp(App)
app.use(pinia)
const session = useSession()
setTokenSource(() => session.token)

// 2. public routes, then the login-only ones, then the guard
const router = buildRouter(screens)
app.use(router)
// each new screen names itself (title, announcement) and takes the focus to its heading
installScreenChange(router, { region: () => document.getElementById(NEWS_REGION_ID) })
// the header bar comes beside the screens, not with the portal home (its own bar)
headerBesideScreens(router, (path) => path === '/' || path === '/zixun/zix')

// 3. registrations for every screen (charts are loaded by their own routes)
// the icon and its sprite come with the first screen that draws one (the portal home draws none)
app.component('SvgIcon', defineAsyncComponent(() => import('@/shell/SvgIcon.vue')))
app.config.globalProperties.$dayjs = dayjs
app.config.globalProperties.$DateUtils = DateUtils
app.config.globalProperties.$get = get
app.config.globalProperties.$imgapi = imgapi
app.config.globalProperties.$apituimg = apituimg
// a credential the server refuses ends the session with the guard's prompt
setRefusedHandler(
  onCredentialRefused({
    signedIn: () => !!session.userId,
    token: () => session.token,
    signOut: () => signOut({ tellServer: false }),
    askLogin,
    toLogin: () => void router.push('/login'),
  }),
)

// 4. diagnostic output off
setLogEnabled(false)

// 5. the root screen
app.mount('#app')
// the widget kit's controls answer to the keyboard; its popups take and give back the focus
installKeyboard(document)
installPopupsSoon(document)
// focus stays clear of the fixed bars; form messages belong to their fields; the kit's
// measured parts follow a text size change
installFocusClear(document)
installFieldMessages(document)
installTextSize(document)

// inside the phone app: the native bridge, the back button, outside links
// and the release document, which marks a newer version for the update entry
if (isNativeApp()) {
  void import('@/shell/capacitor').then((m) => m.startNative(router))
  void import('@/account/update').then((m) => m.askRelease(session))
}
