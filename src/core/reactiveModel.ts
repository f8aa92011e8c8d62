import { reactive } from 'vue'

/**
 * Base of every model a view draws (screen models, the payment sheet, paged lists): the instance is
 * reactive from its first line. This constructor gives the subclass Vue's reactive proxy as its `this`,
 * so field initialisers and constructor bodies run on the proxy, and every closure they make (a callback
 * handed to a child, a timer, a list's owner) writes where the view is listening. No code ever holds the
 * plain object, so no write can slip past the view.
 */
export abstract class ReactiveModel {
  constructor() {
    // Returning an object from a base constructor makes it the `this` of every subclass constructor.
    return reactive(this) as this
  }
}
