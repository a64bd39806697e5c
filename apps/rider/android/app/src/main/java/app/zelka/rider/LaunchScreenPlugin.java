package app.zelka.rider;

import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/** Lets the launch screen go once the web splash has painted its first frame. */
@CapacitorPlugin(name = "LaunchScreen")
public class LaunchScreenPlugin extends Plugin {
    static volatile boolean released = false;

    @PluginMethod
    public void hide(PluginCall call) {
        released = true;
        call.resolve();
    }
}
