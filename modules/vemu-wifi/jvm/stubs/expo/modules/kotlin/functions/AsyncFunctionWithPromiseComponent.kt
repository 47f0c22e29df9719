package expo.modules.kotlin.functions

import expo.modules.kotlin.Promise

class AsyncFunctionWithPromiseComponent(
  name: String,
  private val body: (args: Array<out Any?>, promise: Promise) -> Unit
) : AsyncFunctionComponent(name) {
  internal override fun callUserImplementation(args: Array<Any?>, promise: Promise) = body(args, promise)
}
