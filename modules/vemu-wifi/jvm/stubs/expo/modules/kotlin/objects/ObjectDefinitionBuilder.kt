@file:Suppress("FunctionName", "UNCHECKED_CAST")

package expo.modules.kotlin.objects

import expo.modules.kotlin.Promise
import expo.modules.kotlin.functions.AsyncFunctionComponent
import expo.modules.kotlin.functions.AsyncFunctionWithPromiseComponent

/**
 * The overloads of AsyncFunction as Expo declares them, so that Kotlin picks the same one for each
 * lambda; each records a function the test calls with its arguments and a promise.
 */
open class ObjectDefinitionBuilder {
  @PublishedApi
  internal var asyncFunctions = mutableMapOf<String, AsyncFunctionComponent>()

  @PublishedApi
  internal var events: List<String> = emptyList()

  @PublishedApi
  internal fun register(name: String, body: (args: Array<out Any?>, promise: Promise) -> Unit): AsyncFunctionComponent =
    AsyncFunctionWithPromiseComponent(name, body).also { asyncFunctions[name] = it }

  @JvmName("AsyncFunctionWithoutArgs")
  inline fun AsyncFunction(
    name: String,
    crossinline body: () -> Any?
  ): AsyncFunctionComponent = register(name) { _, promise -> promise.resolve(body()) }

  inline fun <reified R> AsyncFunction(
    name: String,
    crossinline body: () -> R
  ): AsyncFunctionComponent = register(name) { _, promise -> promise.resolve(body()) }

  inline fun <reified R, reified P0> AsyncFunction(
    name: String,
    crossinline body: (p0: P0) -> R
  ): AsyncFunctionComponent =
    register(name) { args, promise ->
      if (P0::class.java == Promise::class.java) body(promise as P0) else promise.resolve(body(args[0] as P0))
    }

  inline fun <reified R, reified P0, reified P1> AsyncFunction(
    name: String,
    crossinline body: (p0: P0, p1: P1) -> R
  ): AsyncFunctionComponent = register(name) { args, promise -> promise.resolve(body(args[0] as P0, args[1] as P1)) }

  @JvmName("AsyncFunctionWithPromise")
  inline fun <reified R, reified P0> AsyncFunction(
    name: String,
    crossinline body: (p0: P0, p1: Promise) -> R
  ): AsyncFunctionComponent = register(name) { args, promise -> body(args[0] as P0, promise) }

  inline fun <reified R, reified P0, reified P1, reified P2> AsyncFunction(
    name: String,
    crossinline body: (p0: P0, p1: P1, p2: P2) -> R
  ): AsyncFunctionComponent =
    register(name) { args, promise -> promise.resolve(body(args[0] as P0, args[1] as P1, args[2] as P2)) }

  @JvmName("AsyncFunctionWithPromise")
  inline fun <reified R, reified P0, reified P1> AsyncFunction(
    name: String,
    crossinline body: (p0: P0, p1: P1, p2: Promise) -> R
  ): AsyncFunctionComponent = register(name) { args, promise -> body(args[0] as P0, args[1] as P1, promise) }

  inline fun <reified R, reified P0, reified P1, reified P2, reified P3> AsyncFunction(
    name: String,
    crossinline body: (p0: P0, p1: P1, p2: P2, p3: P3) -> R
  ): AsyncFunctionComponent =
    register(name) { args, promise ->
      promise.resolve(body(args[0] as P0, args[1] as P1, args[2] as P2, args[3] as P3))
    }

  @JvmName("AsyncFunctionWithPromise")
  inline fun <reified R, reified P0, reified P1, reified P2> AsyncFunction(
    name: String,
    crossinline body: (p0: P0, p1: P1, p2: P2, p3: Promise) -> R
  ): AsyncFunctionComponent =
    register(name) { args, promise -> body(args[0] as P0, args[1] as P1, args[2] as P2, promise) }

  fun Events(vararg events: String) {
    this.events = events.toList()
  }
}
