package app.wandavo

import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin

/** What the page tells the shell around it: for now, that its first screen is drawn. */
@CapacitorPlugin(name = "Shell")
class ShellPlugin : Plugin() {
    @PluginMethod
    fun firstScreenDrawn(call: PluginCall) {
        (activity as? MainActivity)?.onFirstScreenDrawn()
        call.resolve()
    }
}
