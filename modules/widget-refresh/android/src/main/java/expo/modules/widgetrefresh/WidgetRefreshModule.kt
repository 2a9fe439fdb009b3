package expo.modules.widgetrefresh

import android.content.Context
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

class WidgetRefreshModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  override fun definition() = ModuleDefinition {
    Name("WidgetRefresh")

    Function("scheduleWidgetRefresh") { atMillis: Double ->
      scheduleWidgetRefresh(context, atMillis.toLong())
    }
  }
}
