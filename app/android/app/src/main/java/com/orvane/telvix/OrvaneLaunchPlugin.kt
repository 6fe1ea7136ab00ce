package com.orvane.telvix

import android.content.Intent
import android.os.Build
import android.os.Bundle
import androidx.core.content.pm.ShortcutInfoCompat
import androidx.core.content.pm.ShortcutManagerCompat
import androidx.core.graphics.drawable.IconCompat
import com.getcapacitor.JSObject
import com.getcapacitor.Logger
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin
import org.json.JSONObject

/**
 * Launch information for the web app: the activity's current intent (its link data and extras)
 * and the app's dynamic shortcuts. Quick actions are an iOS feature; here there is never one.
 */
@CapacitorPlugin(name = "OrvaneLaunch")
class OrvaneLaunchPlugin : Plugin() {

    @PluginMethod
    fun getQuickAction(call: PluginCall) {
        call.resolve(JSObject().put("arguments", JSONObject.NULL))
    }

    @PluginMethod
    fun getIntent(call: PluginCall) {
        val intent = activity?.intent
        val result = JSObject()
        result.put("data", intent?.dataString ?: "")
        result.put("extras", extrasOf(intent?.extras))
        call.resolve(result)
    }

    @PluginMethod
    fun removeIntentExtra(call: PluginCall) {
        val name = call.getString("name")
        if (name.isNullOrEmpty()) {
            call.reject("name is required")
            return
        }
        activity?.intent?.removeExtra(name)
        call.resolve()
    }

    @PluginMethod
    fun setDynamicShortcuts(call: PluginCall) {
        // Dynamic shortcuts exist from Android 7.1 on; older phones simply have none.
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.N_MR1) {
            call.resolve()
            return
        }
        val list = call.getArray("shortcuts")
        if (list == null) {
            call.reject("shortcuts is required")
            return
        }
        try {
            val shortcuts = (0 until list.length()).map { shortcutOf(list.getJSONObject(it)) }
            ShortcutManagerCompat.setDynamicShortcuts(context, shortcuts)
            call.resolve()
        } catch (e: Exception) {
            call.reject("could not set the dynamic shortcuts", e)
        }
    }

    private fun shortcutOf(json: JSONObject): ShortcutInfoCompat {
        val id = json.getString("id")
        val shortLabel = json.optString("shortLabel").ifEmpty { id }
        // The launcher activity, started anew in its task, with the shortcut's string extras.
        val launch = context.packageManager.getLaunchIntentForPackage(context.packageName)
            ?: Intent(context, MainActivity::class.java)
        launch.action = Intent.ACTION_VIEW
        launch.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
        json.optJSONObject("extras")?.let { extras ->
            for (key in extras.keys()) launch.putExtra(key, extras.optString(key))
        }
        return ShortcutInfoCompat.Builder(context, id)
            .setShortLabel(shortLabel)
            .setLongLabel(json.optString("longLabel").ifEmpty { shortLabel })
            .setIcon(IconCompat.createWithResource(context, iconResource(json.optString("icon"))))
            .setIntent(launch)
            .build()
    }

    /** The app's drawable (or mipmap) of that name; the launcher icon when there is none. */
    private fun iconResource(name: String): Int {
        if (name.isNotEmpty()) {
            for (type in arrayOf("drawable", "mipmap")) {
                val id = context.resources.getIdentifier(name, type, context.packageName)
                if (id != 0) return id
            }
        }
        return R.mipmap.ic_launcher
    }

    private fun extrasOf(bundle: Bundle?): JSObject {
        val out = JSObject()
        if (bundle == null) return out
        for (key in bundle.keySet()) {
            try {
                // The typed getters need the type up front; extras come from any sender.
                @Suppress("DEPRECATION")
                val value = bundle.get(key)
                when (value) {
                    null -> out.put(key, JSONObject.NULL)
                    is String, is Boolean, is Int, is Long -> out.put(key, value)
                    is Number -> out.put(key, value.toDouble())
                    else -> out.put(key, value.toString())
                }
            } catch (e: Exception) {
                // An extra another app put there that cannot be read here is left out.
                Logger.warn("OrvaneLaunch", "intent extra $key: ${e.message}")
            }
        }
        return out
    }
}
