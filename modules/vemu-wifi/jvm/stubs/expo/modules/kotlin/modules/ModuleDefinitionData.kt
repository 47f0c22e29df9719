package expo.modules.kotlin.modules

import expo.modules.kotlin.functions.AsyncFunctionComponent

class ModuleDefinitionData internal constructor(
  internal val name: String,
  internal val events: List<String>,
  internal val functions: Map<String, AsyncFunctionComponent>,
  internal val onDestroy: (() -> Unit)?,
)
