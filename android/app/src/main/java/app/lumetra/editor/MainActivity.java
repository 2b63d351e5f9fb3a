package app.lumetra.editor;

import android.os.Bundle;
import androidx.activity.EdgeToEdge;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    // The app's splash background in its light and dark theme.
    static final int SPLASH_LIGHT = 0xFFE5E4E0;
    static final int SPLASH_DARK = 0xFF1B1B1B;

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins are registered before the bridge starts.
        registerPlugin(GallerySaverPlugin.class);
        // HEIC photos decoded by Android itself from version 9 on.
        registerPlugin(HeicDecoderPlugin.class);
        // Photos shared to the app or opened with it: the bridge hands this plugin the intent
        // that started the app and each new one (launchMode singleTask) while it runs.
        registerPlugin(IncomingImagePlugin.class);
        super.onCreate(savedInstanceState);
        // Below Android 15 the window is not edge to edge by itself; the SystemBars handling
        // of capacitor.config.ts expects it to be.
        EdgeToEdge.enable(this);
        // Until the page draws its own splash, the web view shows that splash's colour in the
        // theme the user chose (kept by the Preferences plugin), not the web view's white.
        String isDark = getSharedPreferences("CapacitorStorage", MODE_PRIVATE).getString("isDark", null);
        getBridge().getWebView().setBackgroundColor("true".equals(isDark) ? SPLASH_DARK : SPLASH_LIGHT);
    }
}
