package expo.modules.widgetrefresh

import android.app.AlarmManager
import android.app.PendingIntent
import android.appwidget.AppWidgetManager
import android.content.Context
import android.content.Intent

/**
 * Has every placed widget of this app redrawn at [atMillis] (wall-clock milliseconds): one
 * update broadcast per widget provider, each replacing the one asked for before, so a single
 * alarm per provider is ever pending. The alarm is inexact and does not wake the phone, which
 * needs no permission; a sleeping phone shows no widget, and it fires when the screen wakes.
 */
internal fun scheduleWidgetRefresh(context: Context, atMillis: Long) {
  val alarms = context.getSystemService(AlarmManager::class.java) ?: return
  val widgets = AppWidgetManager.getInstance(context) ?: return
  val providers = widgets.installedProviders
    .map { it.provider }
    .filter { it.packageName == context.packageName }
  for (provider in providers) {
    val ids = widgets.getAppWidgetIds(provider)
    // Extras play no part in matching a PendingIntent: one per provider, whatever its widgets.
    val update = Intent(AppWidgetManager.ACTION_APPWIDGET_UPDATE)
      .setComponent(provider)
      .putExtra(AppWidgetManager.EXTRA_APPWIDGET_IDS, ids)
    if (ids.isEmpty()) {
      PendingIntent.getBroadcast(
        context,
        0,
        update,
        PendingIntent.FLAG_NO_CREATE or PendingIntent.FLAG_IMMUTABLE
      )?.let { alarms.cancel(it) }
      continue
    }
    val pending = PendingIntent.getBroadcast(
      context,
      0,
      update,
      PendingIntent.FLAG_UPDATE_CURRENT or PendingIntent.FLAG_IMMUTABLE
    )
    alarms.set(AlarmManager.RTC, atMillis, pending)
  }
}
