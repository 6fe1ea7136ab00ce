package com.orvane.telvix

import android.app.PendingIntent
import android.appwidget.AppWidgetManager
import android.appwidget.AppWidgetProvider
import android.content.Context
import android.content.Intent
import android.widget.RemoteViews

/**
 * The home-screen widget: the e-Pass badge. A tap starts the app with the integer extra
 * "widget_id", which the app examines shortly after it has started and answers with the pass.
 */
class PassWidgetProvider : AppWidgetProvider() {

    override fun onUpdate(context: Context, manager: AppWidgetManager, widgetIds: IntArray) {
        for (widgetId in widgetIds) manager.updateAppWidget(widgetId, views(context, widgetId))
    }

    companion object {
        const val EXTRA_WIDGET_ID = "widget_id"
        private const val EXTRA_PATH = "path"
        private const val PASS_PATH = "/pages/card/card"

        fun views(context: Context, widgetId: Int): RemoteViews {
            // Not the launcher's own intent: that one would only bring a running app to the front
            // without delivering the extra.
            val open = Intent(context, MainActivity::class.java).apply {
                action = Intent.ACTION_VIEW
                addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
                putExtra(EXTRA_WIDGET_ID, widgetId)
            }
            val tap = PendingIntent.getActivity(
                context, widgetId, open, PendingIntent.FLAG_UPDATE_CURRENT or PendingIntent.FLAG_IMMUTABLE
            )
            return RemoteViews(context.packageName, R.layout.widget_pass).apply {
                setOnClickPendingIntent(R.id.widget_root, tap)
            }
        }

        /**
         * The app looks at "widget_id" only once, just after it started. A tap that reaches the
         * app while it runs is handed over as the shortcut's "path" extra, which the app reads each
         * time it comes to the foreground, so the tap still opens the pass.
         */
        fun handOverToRunningApp(intent: Intent) {
            if (!intent.hasExtra(EXTRA_WIDGET_ID)) return
            intent.removeExtra(EXTRA_WIDGET_ID)
            intent.putExtra(EXTRA_PATH, PASS_PATH)
        }
    }
}
