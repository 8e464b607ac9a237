package app.nirova.android;

import android.os.Bundle;
import android.webkit.WebSettings;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    /** The app follows the device's text size from 1.0 up to 1.3 times, never smaller or larger. */
    static final float MIN_TEXT_SCALE = 1.0f;
    static final float MAX_TEXT_SCALE = 1.3f;

    @Override
    public void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        applyClampedTextZoom();
    }

    @Override
    public void onResume() {
        super.onResume();
        // The user may have changed the system font size while the app was in the background.
        applyClampedTextZoom();
    }

    /**
     * The web view would otherwise scale text by the raw system font scale; the page itself sees a
     * 16 px root font either way, so the clamp has to happen here.
     */
    private void applyClampedTextZoom() {
        if (getBridge() == null || getBridge().getWebView() == null) return;
        float fontScale = getResources().getConfiguration().fontScale;
        float clamped = Math.max(MIN_TEXT_SCALE, Math.min(MAX_TEXT_SCALE, fontScale));
        WebSettings settings = getBridge().getWebView().getSettings();
        settings.setTextZoom(Math.round(clamped * 100));
    }
}
