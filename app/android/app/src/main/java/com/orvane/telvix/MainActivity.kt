package com.orvane.telvix

import android.content.Intent
import android.os.Bundle
import com.getcapacitor.BridgeActivity

class MainActivity : BridgeActivity() {

    override fun onCreate(savedInstanceState: Bundle?) {
        // The app's own plugins are registered before the bridge starts.
        registerPlugin(OrvaneLaunchPlugin::class.java)
        super.onCreate(savedInstanceState)
    }

    override fun onNewIntent(intent: Intent) {
        // A link, shortcut or widget tap that reaches the running app becomes the activity's current
        // intent: that is the intent the app examines each time it comes to the foreground.
        PassWidgetProvider.handOverToRunningApp(intent)
        setIntent(intent)
        super.onNewIntent(intent)
    }
}
