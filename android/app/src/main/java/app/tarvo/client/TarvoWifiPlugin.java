package app.tarvo.client;

import android.Manifest;
import android.content.Context;
import android.location.LocationManager;
import android.net.wifi.ScanResult;
import android.net.wifi.WifiConfiguration;
import android.net.wifi.WifiInfo;
import android.net.wifi.WifiManager;
import android.net.wifi.WifiNetworkSuggestion;
import android.os.Build;
import androidx.annotation.RequiresApi;
import androidx.core.location.LocationManagerCompat;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import java.util.Collections;
import java.util.List;

/**
 * The venue's hotspot for the whole phone: join, leave, and the name of the network the phone
 * is on. Registered by {@link MainActivity} under the name the web side asks for ("TarvoWifi").
 *
 * <p>How a join is made, and why:
 *
 * <ul>
 *   <li>Android 10 (API 29) and later: a {@link WifiNetworkSuggestion}. The system adds the
 *       network to the ones it joins by itself, for the whole phone: every app's traffic, the
 *       browser's included, goes through the hotspot once the phone is on it, which is what a
 *       public hotspot is for. A {@code WifiNetworkSpecifier} would be quicker, but it makes a
 *       network of this app's own that the rest of the phone never uses, and it drops as soon as
 *       the app goes away; {@code addNetwork}/{@code enableNetwork} do nothing for an app built
 *       for API 29 and later on those phones.</li>
 *   <li>Below Android 10: {@code WifiManager.addNetwork} and {@code enableNetwork}, which there
 *       still switch the whole phone to the network at once.</li>
 * </ul>
 *
 * <p>A suggestion is the system's to act on: it joins when the network is in range and the
 * phone is not on a network the user picked, and the first time it asks the user to allow the
 * app's suggested networks. So {@code join} answers once the system has taken (or refused) the
 * suggestion; whether the phone is on the network is what {@code currentSsid} tells afterwards.
 *
 * <p>Neither the password nor the network's name ever reaches the log.
 */
@CapacitorPlugin(
    name = "TarvoWifi",
    permissions = {
        // Reading the current network's name, and the list of networks in range, needs
        // precise location; Android 12 and later ask for both location levels together.
        @Permission(
            alias = TarvoWifiPlugin.LOCATION,
            strings = { Manifest.permission.ACCESS_FINE_LOCATION, Manifest.permission.ACCESS_COARSE_LOCATION }
        ),
        // Android 13 and later: managing Wi-Fi connections is a permission of its own.
        @Permission(alias = TarvoWifiPlugin.NEARBY_WIFI, strings = { Manifest.permission.NEARBY_WIFI_DEVICES })
    }
)
public class TarvoWifiPlugin extends Plugin {

    static final String LOCATION = "location";
    static final String NEARBY_WIFI = "nearbyWifi";

    static final String PERMISSION_DENIED = "PERMISSION_DENIED";
    static final String WIFI_OFF = "WIFI_OFF";
    static final String NOT_FOUND = "NOT_FOUND";
    static final String USER_DECLINED = "USER_DECLINED";
    static final String LEAVE_FAILED = "LEAVE_FAILED";

    /** What the system answers for the name of a network it does not show this app. */
    private static final String UNKNOWN_SSID = "<unknown ssid>";

    private WifiManager wifi() {
        return (WifiManager) getContext().getApplicationContext().getSystemService(Context.WIFI_SERVICE);
    }

    /** The aliases that apply on this phone: nearby Wi-Fi devices exists from Android 13 on. */
    private String[] aliases() {
        return Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU ? new String[] { LOCATION, NEARBY_WIFI } : new String[] { LOCATION };
    }

    /** One state for all the aliases that apply: granted only when each one is. */
    private String wifiPermissionState() {
        PermissionState result = PermissionState.GRANTED;
        for (String alias : aliases()) {
            PermissionState state = getPermissionState(alias);
            if (state == null || state == PermissionState.GRANTED) continue;
            if (state == PermissionState.DENIED || result == PermissionState.GRANTED) result = state;
        }
        return result.toString();
    }

    private JSObject permissionStatus() {
        JSObject status = new JSObject();
        status.put("wifi", wifiPermissionState());
        return status;
    }

    @Override
    @PluginMethod
    public void checkPermissions(PluginCall call) {
        call.resolve(permissionStatus());
    }

    @Override
    @PluginMethod
    public void requestPermissions(PluginCall call) {
        if (PermissionState.GRANTED.toString().equals(wifiPermissionState())) {
            call.resolve(permissionStatus());
            return;
        }
        requestPermissionForAliases(aliases(), call, "permissionsAnswered");
    }

    @PermissionCallback
    private void permissionsAnswered(PluginCall call) {
        call.resolve(permissionStatus());
    }

    @PluginMethod
    public void isEnabled(PluginCall call) {
        JSObject result = new JSObject();
        result.put("enabled", wifi().isWifiEnabled());
        call.resolve(result);
    }

    @PluginMethod
    public void join(PluginCall call) {
        String ssid = call.getString("ssid", "");
        String password = call.getString("password", "");
        if (ssid == null || ssid.isEmpty()) {
            call.reject("no network name", NOT_FOUND);
            return;
        }
        if (!PermissionState.GRANTED.toString().equals(wifiPermissionState())) {
            call.reject("the Wi-Fi permissions are not granted", PERMISSION_DENIED);
            return;
        }
        // With location services off the system hides every network's name, ours included.
        LocationManager location = (LocationManager) getContext().getSystemService(Context.LOCATION_SERVICE);
        if (location != null && !LocationManagerCompat.isLocationEnabled(location)) {
            call.reject("location services are off", PERMISSION_DENIED);
            return;
        }
        WifiManager wifi = wifi();
        if (!wifi.isWifiEnabled()) {
            call.reject("Wi-Fi is off", WIFI_OFF);
            return;
        }
        if (!inRange(wifi, ssid)) {
            call.reject("the network is not in range", NOT_FOUND);
            return;
        }
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
            joinBySuggestion(call, wifi, ssid, password);
        } else {
            joinLegacy(call, wifi, ssid, password);
        }
    }

    /**
     * Whether the latest scan the system made saw the network. A phone that has no scan at hand
     * (just switched Wi-Fi on, scans throttled) cannot tell, and lets the join go ahead.
     */
    private boolean inRange(WifiManager wifi, String ssid) {
        List<ScanResult> results;
        try {
            results = wifi.getScanResults();
        } catch (SecurityException e) {
            return true;
        }
        if (results == null || results.isEmpty()) return true;
        for (ScanResult result : results) {
            if (ssid.equals(stripQuotes(result.SSID))) return true;
        }
        return false;
    }

    @RequiresApi(Build.VERSION_CODES.Q)
    private WifiNetworkSuggestion suggestion(String ssid, String password) {
        WifiNetworkSuggestion.Builder builder = new WifiNetworkSuggestion.Builder().setSsid(ssid);
        if (password != null && !password.isEmpty()) builder.setWpa2Passphrase(password);
        return builder.build();
    }

    @RequiresApi(Build.VERSION_CODES.Q)
    private void joinBySuggestion(PluginCall call, WifiManager wifi, String ssid, String password) {
        // Whatever this app suggested before goes first: the system keeps a suggestion of the same
        // name with its old password and answers a new one as a duplicate, and the app only ever
        // suggests the venue's network. An empty list removes all of the app's suggestions.
        wifi.removeNetworkSuggestions(Collections.emptyList());
        int status;
        try {
            status = wifi.addNetworkSuggestions(Collections.singletonList(suggestion(ssid, password)));
        } catch (IllegalArgumentException e) {
            call.reject("the system refused the network's settings", NOT_FOUND);
            return;
        }
        switch (status) {
            case WifiManager.STATUS_NETWORK_SUGGESTIONS_SUCCESS:
            case WifiManager.STATUS_NETWORK_SUGGESTIONS_ERROR_ADD_DUPLICATE:
                call.resolve();
                return;
            case WifiManager.STATUS_NETWORK_SUGGESTIONS_ERROR_APP_DISALLOWED:
                // The user turned down this app's suggested networks in the system's prompt.
                call.reject("the user declined the app's networks", USER_DECLINED);
                return;
            default:
                call.reject("the system did not take the network", NOT_FOUND);
        }
    }

    @SuppressWarnings("deprecation")
    private void joinLegacy(PluginCall call, WifiManager wifi, String ssid, String password) {
        WifiConfiguration config = new WifiConfiguration();
        config.SSID = quoted(ssid);
        if (password != null && !password.isEmpty()) {
            config.preSharedKey = quoted(password);
        } else {
            config.allowedKeyManagement.set(WifiConfiguration.KeyMgmt.NONE);
        }
        int existing = configuredNetworkId(wifi, ssid);
        if (existing != -1) wifi.removeNetwork(existing);
        int networkId = wifi.addNetwork(config);
        if (networkId == -1 || !wifi.enableNetwork(networkId, true)) {
            call.reject("the system did not take the network", NOT_FOUND);
            return;
        }
        wifi.reconnect();
        call.resolve();
    }

    @PluginMethod
    public void leave(PluginCall call) {
        String ssid = call.getString("ssid", "");
        if (ssid == null || ssid.isEmpty()) {
            call.reject("no network name", LEAVE_FAILED);
            return;
        }
        WifiManager wifi = wifi();
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
            // Removing the suggestion takes the phone off the network when it joined through it.
            int status = wifi.removeNetworkSuggestions(Collections.singletonList(suggestion(ssid, "")));
            if (
                status == WifiManager.STATUS_NETWORK_SUGGESTIONS_SUCCESS ||
                status == WifiManager.STATUS_NETWORK_SUGGESTIONS_ERROR_REMOVE_INVALID
            ) {
                call.resolve();
            } else {
                call.reject("the system kept the network", LEAVE_FAILED);
            }
            return;
        }
        leaveLegacy(call, wifi, ssid);
    }

    @SuppressWarnings("deprecation")
    private void leaveLegacy(PluginCall call, WifiManager wifi, String ssid) {
        int networkId = configuredNetworkId(wifi, ssid);
        if (networkId == -1) {
            call.resolve();
            return;
        }
        if (!wifi.removeNetwork(networkId)) {
            call.reject("the system kept the network", LEAVE_FAILED);
            return;
        }
        wifi.saveConfiguration();
        call.resolve();
    }

    @PluginMethod
    @SuppressWarnings("deprecation")
    public void currentSsid(PluginCall call) {
        JSObject result = new JSObject();
        WifiInfo info = wifi().getConnectionInfo();
        String ssid = info == null ? null : stripQuotes(info.getSSID());
        if (ssid == null || ssid.isEmpty() || UNKNOWN_SSID.equals(ssid)) {
            result.put("ssid", JSObject.NULL);
        } else {
            result.put("ssid", ssid);
        }
        call.resolve(result);
    }

    /** The id of a network this app configured before, by name (below Android 10 only). */
    @SuppressWarnings("deprecation")
    private int configuredNetworkId(WifiManager wifi, String ssid) {
        List<WifiConfiguration> configured;
        try {
            configured = wifi.getConfiguredNetworks();
        } catch (SecurityException e) {
            return -1;
        }
        if (configured == null) return -1;
        for (WifiConfiguration config : configured) {
            if (ssid.equals(stripQuotes(config.SSID))) return config.networkId;
        }
        return -1;
    }

    /** The system writes a network's name in double quotes when it is text. */
    static String stripQuotes(String ssid) {
        if (ssid == null) return null;
        if (ssid.length() >= 2 && ssid.startsWith("\"") && ssid.endsWith("\"")) {
            return ssid.substring(1, ssid.length() - 1);
        }
        return ssid;
    }

    private static String quoted(String text) {
        return "\"" + text + "\"";
    }
}
