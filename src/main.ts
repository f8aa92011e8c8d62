/**
 * Start-up, the one place that knows the browser: it makes the browser host, the service client and
 * the shell, and hands the app root only what the `Platform` interface offers. A second host (a native
 * shell) is a second start-up like this one; no screen changes for it.
 */
import { createApp, h } from 'vue'

import App from './App.vue'
import './styles/tokens.css'
import { createScreenContext } from './contract/screen'
import { PLATFORM_KEY } from './contract/screenView'
import { createStartServices } from './network/startServices'
// The entry screen comes with the first load itself rather than one request later.
import HomeScreen from './pages/index/index.vue'
import { createBrowserPlatform } from './platform/browser'
import FeedbackLayer from './platform/browser/FeedbackLayer.vue'
import { AddressSync, browserHistory } from './shell/address'
import { installFailureGuard } from './shell/failures'
import { entryPage, findPage, onScreenTable, setEntryView } from './shell/registry'
import { ScreenStack } from './shell/stack'

setEntryView(HomeScreen)

// The stack is the platform's navigation, and each screen's context needs the platform: the stack
// asks for contexts only once screens open, after both exist.
const knows = (route: string) => findPage(route) !== undefined
const stack = new ScreenStack({
  createContext: (route, stopPullDownRefresh, leave) => createScreenContext(platform, services, route, stopPullDownRefresh, leave, knows),
  clock: {
    setTimeout: (callback, ms) => platform.clock.setTimeout(callback, ms),
    clearTimeout: (id) => platform.clock.clearTimeout(id),
  },
})
const platform = createBrowserPlatform({ nav: stack })
const start = createStartServices(platform)
const services = start.services
// Every other screen is drawn only after the screens' table has come, bringing the rest of the calls.
onScreenTable((table) => start.addCalls(table.createApi))

const address = new AddressSync(stack, browserHistory(), {
  knows,
  entryRoute: entryPage.route,
  setTimeout: (callback, ms) => platform.clock.setTimeout(callback, ms),
})
stack.launch('/' + address.initialRoute(), { restored: true })
address.start()

// The browser draws its toasts, indicator and dialogs itself, above the screens.
const app = createApp(() => h(App, { stack, platform }, () => h(FeedbackLayer, { store: platform.feedback }))).provide(
  PLATFORM_KEY,
  platform,
)
installFailureGuard(app, window)
app.mount('#app')
