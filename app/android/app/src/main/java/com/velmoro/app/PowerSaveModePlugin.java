package com.velmoro.app;

import android.content.Context;
import android.os.PowerManager;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/** Answers whether the system battery saver is on; the app reads it before it starts background tracking. */
@CapacitorPlugin(name = "PowerSaveMode")
public class PowerSaveModePlugin extends Plugin {
    @PluginMethod
    public void isPowerSaveMode(PluginCall call) {
        PowerManager pm = (PowerManager) getContext().getSystemService(Context.POWER_SERVICE);
        JSObject ret = new JSObject();
        ret.put("value", pm != null && pm.isPowerSaveMode());
        call.resolve(ret);
    }
}
