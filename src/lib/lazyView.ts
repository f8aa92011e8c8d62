import { type Component, createVNode, defineComponent, type ErrorCodes, getCurrentInstance, handleError, shallowRef } from 'vue'

/** `ErrorCodes.ASYNC_COMPONENT_LOADER`, written out: the enum object itself would come with the first load. */
const ASYNC_COMPONENT_LOADER = 13 as ErrorCodes.ASYNC_COMPONENT_LOADER

/**
 * A view fetched on first use and drawn with the props, attributes and slots it was given; nothing is
 * drawn until it has arrived. A failed fetch draws nothing and goes to the app's error handler; the
 * next mount fetches again. This is all the start-up screens need of `defineAsyncComponent`, whose
 * loading, delay, time-out and suspense handling would add about 0.7 KiB to the first load; screens
 * beyond the entry use `defineAsyncComponent` itself.
 */
export function lazyView(load: () => Promise<{ default: Component }>): Component {
  let loaded: Component | undefined
  return defineComponent({
    inheritAttrs: false,
    setup(_props, { attrs, slots }) {
      const view = shallowRef(loaded)
      if (!loaded) {
        const instance = getCurrentInstance()
        load().then(
          (module) => (view.value = loaded = module.default),
          (error: unknown) => handleError(error, instance, ASYNC_COMPONENT_LOADER),
        )
      }
      return () => (view.value ? createVNode(view.value, attrs, slots) : null)
    },
  })
}
