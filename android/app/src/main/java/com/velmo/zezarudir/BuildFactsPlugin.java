package com.velmo.zezarudir;

import android.os.Build;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The phone's build record, for the device facts every request carries: the loyalty server
 * knows a phone by its brand and device names ("samsung" + "a52q"), which the Device plugin does
 * not report.
 */
@CapacitorPlugin(name = "BuildFacts")
public class BuildFactsPlugin extends Plugin {

    @PluginMethod
    public void get(PluginCall call) {
        JSObject facts = new JSObject();
        facts.put("version.sdkInt", Build.VERSION.SDK_INT);
        facts.put("version.release", Build.VERSION.RELEASE);
        facts.put("manufacturer", Build.MANUFACTURER);
        facts.put("brand", Build.BRAND);
        facts.put("device", Build.DEVICE);
        facts.put("model", Build.MODEL);
        facts.put("product", Build.PRODUCT);
        call.resolve(facts);
    }
}
