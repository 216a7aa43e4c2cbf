package app.tarvo.client;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins are not in package.json, so sync does not list them: they are
        // registered here, before the bridge starts.
        registerPlugin(TarvoWifiPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
