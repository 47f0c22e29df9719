package expo.modules.kotlin.functions

import expo.modules.kotlin.Promise

abstract class AsyncFunctionComponent(internal val name: String) {
  internal abstract fun callUserImplementation(args: Array<Any?>, promise: Promise)
}
