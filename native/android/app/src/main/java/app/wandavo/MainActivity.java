package app.wandavo;

import android.os.Bundle;
import android.os.SystemClock;
import androidx.core.splashscreen.SplashScreen;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    // a page that never says it is drawn must not keep the splash up for good
    private static final long SPLASH_AT_MOST_MS = 6000;
    private volatile boolean firstScreenDrawn = false;

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // the splash, in the game's colours, stays until the page has drawn its first screen
        final long giveUpAt = SystemClock.uptimeMillis() + SPLASH_AT_MOST_MS;
        SplashScreen.installSplashScreen(this).setKeepOnScreenCondition(() -> !firstScreenDrawn && SystemClock.uptimeMillis() < giveUpAt);
        // our own plugins are registered before the bridge starts
        registerPlugin(ApkUpdaterPlugin.class);
        registerPlugin(ShellPlugin.class);
        super.onCreate(savedInstanceState);
    }

    /** Called by the page, through ShellPlugin, once its first screen is drawn. */
    void onFirstScreenDrawn() {
        firstScreenDrawn = true;
    }
}
