package expo.modules.kotlin

import android.content.Context

/** The module's host; the test hands in the Android context, and takes it away as React does on reload. */
class AppContext internal constructor(internal var context: Context?) {
  val reactContext: Context?
    get() = context
}
