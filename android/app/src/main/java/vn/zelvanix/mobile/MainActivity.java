package vn.zelvanix.mobile;

import android.app.NotificationManager;
import android.os.Build;
import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    /**
     * The channel the local-notifications plugin creates for itself ("Default") each time it loads, which
     * is while the bridge starts in super.onCreate. The app shows every notification on its own channel,
     * so the member's notification settings would list one that nothing uses.
     */
    private static final String PLUGIN_DEFAULT_CHANNEL_ID = "default";

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
            NotificationManager manager = getSystemService(NotificationManager.class);
            if (manager != null) manager.deleteNotificationChannel(PLUGIN_DEFAULT_CHANNEL_ID);
        }
    }
}
