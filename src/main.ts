import { createApp } from 'vue'

import App from './App.vue'
import './styles/tokens.css'
import { createScreenContext, PLATFORM_KEY } from './core/screen'
import { createStartServices } from './network/startServices'
import { installPlatform } from './platform'
import { createBrowserPlatform } from './platform/browser'
import { AddressSync, browserHistory } from './shell/address'
import { installFailureGuard } from './shell/failures'
import { entryPage, findPage, onScreenTable } from './shell/registry'
import { ScreenStack } from './shell/stack'

// The stack is the platform's navigation, and each screen's context needs the platform: the stack
// asks for contexts only once screens open, after both exist.
const stack = new ScreenStack({
  createContext: (route, stopPullDownRefresh, leave) => createScreenContext(platform, services, route, stopPullDownRefresh, leave),
  clock: {
    setTimeout: (callback, ms) => platform.clock.setTimeout(callback, ms),
    clearTimeout: (id) => platform.clock.clearTimeout(id),
  },
})
const platform = createBrowserPlatform({ nav: stack })
installPlatform(platform)
const start = createStartServices(platform)
const services = start.services
// Every other screen is drawn only after the screens' table has come, bringing the rest of the calls.
onScreenTable((table) => start.addCalls(table.createApi))

const address = new AddressSync(stack, browserHistory(), {
  knows: (path) => findPage(path) !== undefined,
  entryRoute: entryPage.route,
  setTimeout: (callback, ms) => platform.clock.setTimeout(callback, ms),
})
stack.launch('/' + address.initialRoute(), { restored: true })
address.start()

// Browser tests drive navigation through this; a page only gets it when a script set the flag first.
const testWindow = window as unknown as { __tavrionTestHook?: boolean; __tavrion?: unknown }
if (testWindow.__tavrionTestHook === true) {
  testWindow.__tavrion = {
    nav: stack,
    routes: () => stack.routes(),
    top: () => (stack.top ? { route: stack.top.route, query: { ...stack.top.query } } : undefined),
  }
}

const app = createApp(App, { stack, platform }).provide(PLATFORM_KEY, platform)
installFailureGuard(app, window)
app.mount('#app')
