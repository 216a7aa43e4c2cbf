package app.tarvo.client;

import android.os.Bundle;
import androidx.activity.EdgeToEdge;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins are not in package.json, so sync does not list them: they are
        // registered here, before the bridge starts.
        registerPlugin(TarvoWifiPlugin.class);
        super.onCreate(savedInstanceState);
        // Drawn edge to edge on every Android version, as 15 and later draw it anyway: the page
        // keeps clear of the system bars by the insets Capacitor's SystemBars hands it.
        EdgeToEdge.enable(this);
    }
}
