package app.zelka.rider;

import android.os.Bundle;
import android.os.SystemClock;
import androidx.core.splashscreen.SplashScreen;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    /** A page that never reports its first frame must not keep the rider on the launch screen. */
    private static final long LAUNCH_SCREEN_LIMIT_MS = 8000;

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        SplashScreen launchScreen = SplashScreen.installSplashScreen(this);
        long shownAt = SystemClock.uptimeMillis();
        LaunchScreenPlugin.released = false;
        launchScreen.setKeepOnScreenCondition(
            () ->
                !LaunchScreenPlugin.released &&
                SystemClock.uptimeMillis() - shownAt < LAUNCH_SCREEN_LIMIT_MS
        );
        registerPlugin(LaunchScreenPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
