package app.tarvo.client;

import android.Manifest;
import android.content.Context;
import android.content.SharedPreferences;
import android.content.pm.PackageManager;
import android.location.LocationManager;
import android.net.ConnectivityManager;
import android.net.Network;
import android.net.NetworkCapabilities;
import android.net.NetworkRequest;
import android.net.TransportInfo;
import android.net.wifi.WifiConfiguration;
import android.net.wifi.WifiInfo;
import android.net.wifi.WifiManager;
import android.net.wifi.WifiNetworkSuggestion;
import android.os.Build;
import android.os.Handler;
import android.os.Looper;
import androidx.annotation.NonNull;
import androidx.annotation.RequiresApi;
import androidx.core.content.ContextCompat;
import androidx.core.location.LocationManagerCompat;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import java.util.ArrayList;
import java.util.List;
import java.util.concurrent.Executor;

/**
 * The venue's hotspot for the whole phone: join, leave, and the name of the network the phone
 * is on. Registered by {@link MainActivity} under the name the web side asks for ("TarvoWifi").
 *
 * <p>How a join is made, and why:
 *
 * <ul>
 *   <li>Android 10 (API 29) and later: network suggestions. The system adds the network to the
 *       ones it joins by itself, for the whole phone: every app's traffic goes through the
 *       hotspot once the phone is on it, which is what a public hotspot is for. A
 *       {@code WifiNetworkSpecifier} would make a network of this app's own that the rest of the
 *       phone never uses. A password network is suggested as WPA2 and as WPA3 personal (the
 *       system matches a suggestion by name and security type, and joins the one the venue
 *       offers); an open network as open and, from Android 11, as enhanced open.</li>
 *   <li>Below Android 10: {@code WifiManager.addNetwork} and {@code enableNetwork}, which there
 *       still switch the whole phone to the network at once (WPA3 needs Android 10).</li>
 * </ul>
 *
 * <p>The system joins a suggestion in its own time, and the first time it asks the user to allow
 * the app's networks. So {@code join} answers once the phone is on the network, read from a
 * network callback on Wi-Fi (with location information from Android 12); until the user answered
 * the system's prompt it reports {@code joinProgress} with {@code waitingForUser} true (Android 12
 * and later can tell). Reading a network's name needs precise location and location services on:
 * without them {@code join} answers once the system took the network, and {@code currentSsid}
 * says which of the two is missing rather than guess.
 *
 * <p>Neither the password nor the network's name ever reaches the log.
 */
@CapacitorPlugin(
    name = "TarvoWifi",
    permissions = {
        // Reading a network's name needs precise location; Android 12 and later ask for both
        // location levels together and let the user pick approximate.
        @Permission(
            alias = TarvoWifiPlugin.LOCATION,
            strings = { Manifest.permission.ACCESS_FINE_LOCATION, Manifest.permission.ACCESS_COARSE_LOCATION }
        )
    }
)
public class TarvoWifiPlugin extends Plugin {

    static final String LOCATION = "location";

    static final String WIFI_OFF = "WIFI_OFF";
    static final String LOCATION_OFF = "LOCATION_OFF";
    static final String LOCATION_DENIED = "LOCATION_DENIED";
    static final String LOCATION_APPROXIMATE = "LOCATION_APPROXIMATE";
    static final String WRONG_PASSWORD = "WRONG_PASSWORD";
    static final String USER_DECLINED = "USER_DECLINED";
    static final String NOT_FOUND = "NOT_FOUND";
    static final String NOT_JOINED = "NOT_JOINED";
    static final String CANCELLED = "CANCELLED";
    static final String NOT_APP_NETWORK = "NOT_APP_NETWORK";
    static final String LEAVE_FAILED = "LEAVE_FAILED";
    static final String UNKNOWN = "UNKNOWN";

    static final String JOIN_PROGRESS = "joinProgress";

    /** What the system answers for the name of a network it does not show this app. */
    private static final String UNKNOWN_SSID = "<unknown ssid>";
    /** How long a lookup waits for the system to report the phone's Wi-Fi network, if it is on one. */
    private static final long LOOKUP_MS = 1_500;
    /**
     * Which kinds of suggestion the app made, by network name ("psk" or "open"; never the
     * password): Android 10 cannot list an app's suggestions, and removing one needs it again.
     */
    private static final String SAVED = "tarvo.wifi.suggested";

    private final Handler main = new Handler(Looper.getMainLooper());
    /** The join under way; touched on the main thread only. */
    private Join pending;

    private WifiManager wifi() {
        return (WifiManager) getContext().getApplicationContext().getSystemService(Context.WIFI_SERVICE);
    }

    private ConnectivityManager connectivity() {
        return (ConnectivityManager) getContext().getApplicationContext().getSystemService(Context.CONNECTIVITY_SERVICE);
    }

    private Executor mainExecutor() {
        return ContextCompat.getMainExecutor(getContext());
    }

    // ---- location ----

    private boolean granted(String permission) {
        return ContextCompat.checkSelfPermission(getContext(), permission) == PackageManager.PERMISSION_GRANTED;
    }

    private boolean locationEnabled() {
        LocationManager location = (LocationManager) getContext().getSystemService(Context.LOCATION_SERVICE);
        return location == null || LocationManagerCompat.isLocationEnabled(location);
    }

    /** Whether the system shows this app network names: precise location, location services on. */
    private boolean mayReadNames() {
        return granted(Manifest.permission.ACCESS_FINE_LOCATION) && locationEnabled();
    }

    /** The code that says why the app may not read a network's name now; null when it may. */
    private String nameRefusal() {
        if (!locationEnabled()) return LOCATION_OFF;
        if (granted(Manifest.permission.ACCESS_FINE_LOCATION)) return null;
        return granted(Manifest.permission.ACCESS_COARSE_LOCATION) ? LOCATION_APPROXIMATE : LOCATION_DENIED;
    }

    private JSObject permissionStatus() {
        PermissionState asked = getPermissionState(LOCATION);
        String otherwise = asked == null ? PermissionState.PROMPT.toString() : asked.toString();
        JSObject status = new JSObject();
        status.put("location", granted(Manifest.permission.ACCESS_COARSE_LOCATION) ? "granted" : otherwise);
        status.put("preciseLocation", granted(Manifest.permission.ACCESS_FINE_LOCATION) ? "granted" : otherwise);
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
        if (granted(Manifest.permission.ACCESS_FINE_LOCATION)) {
            call.resolve(permissionStatus());
            return;
        }
        requestPermissionForAlias(LOCATION, call, "permissionsAnswered");
    }

    @PermissionCallback
    private void permissionsAnswered(PluginCall call) {
        call.resolve(permissionStatus());
    }

    // ---- join ----

    @PluginMethod
    public void join(PluginCall call) {
        String ssid = call.getString("ssid", "");
        String password = call.getString("password", "");
        if (ssid == null || ssid.isEmpty()) {
            call.reject("no network name", NOT_FOUND);
            return;
        }
        String passphrase = password == null ? "" : password;
        main.post(() -> startJoin(call, ssid, passphrase));
    }

    private void startJoin(PluginCall call, String ssid, String password) {
        // The app joins one network at a time; a newer join takes over from an older one.
        if (pending != null) pending.fail("a newer join took over", CANCELLED);
        WifiManager wifi = wifi();
        if (!wifi.isWifiEnabled()) {
            call.reject("Wi-Fi is off", WIFI_OFF);
            return;
        }
        // Without location services the system never shows the app which network it is on.
        if (!locationEnabled()) {
            call.reject("location services are off", LOCATION_OFF);
            return;
        }
        Join join = new Join(call, ssid, password);
        pending = join;
        join.start(wifi);
    }

    @PluginMethod
    public void cancelJoin(PluginCall call) {
        main.post(() -> {
            if (pending != null) pending.fail("the join was called off", CANCELLED);
            call.resolve();
        });
    }

    /** The suggestions that make up the venue's network, one per security type it may offer. */
    @RequiresApi(Build.VERSION_CODES.Q)
    static List<WifiNetworkSuggestion> suggestions(String ssid, String password) {
        List<WifiNetworkSuggestion> list = new ArrayList<>();
        if (password.isEmpty()) {
            list.add(new WifiNetworkSuggestion.Builder().setSsid(ssid).build());
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.R) {
                list.add(new WifiNetworkSuggestion.Builder().setSsid(ssid).setIsEnhancedOpen(true).build());
            }
        } else {
            list.add(new WifiNetworkSuggestion.Builder().setSsid(ssid).setWpa2Passphrase(password).build());
            list.add(new WifiNetworkSuggestion.Builder().setSsid(ssid).setWpa3Passphrase(password).build());
        }
        return list;
    }

    /**
     * One join: it listens before it suggests, so that nothing the system reports is missed, and
     * it ends once: joined, refused, or called off. What it saved goes again when it fails, so a
     * failed join leaves nothing that could join the phone later behind the app's back.
     */
    private final class Join {

        final PluginCall call;
        final String ssid;
        final String password;
        boolean saved;
        boolean done;
        boolean waitingForUser;
        /** The latest approval status the system reported (Android 12 and later). */
        int lastApproval;
        ConnectivityManager.NetworkCallback network;
        Object approvalListener;
        Object failureListener;

        Join(PluginCall call, String ssid, String password) {
            this.call = call;
            this.ssid = ssid;
            this.password = password;
        }

        void start(WifiManager wifi) {
            if (Build.VERSION.SDK_INT < Build.VERSION_CODES.Q) {
                startLegacy(wifi);
                return;
            }
            List<WifiNetworkSuggestion> list;
            try {
                list = suggestions(ssid, password);
            } catch (IllegalArgumentException e) {
                // A passphrase the system does not take (too short, too long) can never be right.
                fail("the system refused the passphrase", WRONG_PASSWORD);
                return;
            }
            boolean watching = mayReadNames();
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.R && watching) watchFailures(wifi);
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) watchApproval(wifi);
            int status = wifi.addNetworkSuggestions(list);
            if (status == WifiManager.STATUS_NETWORK_SUGGESTIONS_ERROR_ADD_DUPLICATE) {
                // Android 10 only (later ones update in place): the same network with another
                // password stays until it is removed.
                removeSuggestions(wifi, list);
                status = wifi.addNetworkSuggestions(list);
            }
            if (status == WifiManager.STATUS_NETWORK_SUGGESTIONS_ERROR_APP_DISALLOWED) {
                fail("the user declined the app's networks", USER_DECLINED);
                return;
            }
            if (status != WifiManager.STATUS_NETWORK_SUGGESTIONS_SUCCESS) {
                fail("the system did not take the network", NOT_JOINED);
                return;
            }
            saved = true;
            remember(ssid, password.isEmpty() ? "open" : "psk");
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) {
                approvalChanged(lastApproval);
            } else {
                approved();
            }
        }

        /** Below Android 10 the app saves the network and switches the phone to it itself. */
        @SuppressWarnings("deprecation")
        void startLegacy(WifiManager wifi) {
            WifiConfiguration config = new WifiConfiguration();
            config.SSID = quoted(ssid);
            if (password.isEmpty()) {
                config.allowedKeyManagement.set(WifiConfiguration.KeyMgmt.NONE);
            } else {
                config.preSharedKey = quoted(password);
            }
            int existing = configuredNetworkId(wifi, ssid);
            if (existing != -1) wifi.removeNetwork(existing);
            int networkId = wifi.addNetwork(config);
            if (networkId == -1 || !wifi.enableNetwork(networkId, true)) {
                fail("the system did not take the network", NOT_JOINED);
                return;
            }
            saved = true;
            wifi.reconnect();
            approved();
        }

        /** The system may join: answer once the phone is on the network, where the app can see it. */
        void approved() {
            if (waitingForUser) progress(false);
            if (!mayReadNames()) {
                // The system took the network; which network the phone is on stays hidden from
                // the app, so the caller learns it from `currentSsid` and what it needs.
                succeed();
                return;
            }
            if (network == null) {
                network = wifiCallback((name) -> {
                    if (ssid.equals(name)) succeed();
                });
                connectivity().registerNetworkCallback(wifiRequest(), network);
            }
        }

        /**
         * The system tells the app's approval through this listener only (it offers no query):
         * the latest status it gave is kept, also one given before the suggestion was made.
         */
        @RequiresApi(Build.VERSION_CODES.S)
        void watchApproval(WifiManager wifi) {
            WifiManager.SuggestionUserApprovalStatusListener listener = (status) -> {
                lastApproval = status;
                approvalChanged(status);
            };
            approvalListener = listener;
            wifi.addSuggestionUserApprovalStatusListener(mainExecutor(), listener);
        }

        @RequiresApi(Build.VERSION_CODES.S)
        void approvalChanged(int status) {
            if (done || !saved) return;
            switch (status) {
                case WifiManager.STATUS_SUGGESTION_APPROVAL_PENDING:
                    if (!waitingForUser) progress(true);
                    break;
                case WifiManager.STATUS_SUGGESTION_APPROVAL_REJECTED_BY_USER:
                    fail("the user declined the app's networks", USER_DECLINED);
                    break;
                default:
                    // Approved, or not said yet: watch for the phone on the network. Nothing joins
                    // while the user has not approved; a prompt still to come is reported then.
                    approved();
                    break;
            }
        }

        /** A wrong password shows as a failed authentication on one of the app's suggestions. */
        @RequiresApi(Build.VERSION_CODES.R)
        void watchFailures(WifiManager wifi) {
            WifiManager.SuggestionConnectionStatusListener listener = (suggestion, reason) -> {
                if (!ssid.equals(suggestion.getSsid())) return;
                if (reason == WifiManager.STATUS_SUGGESTION_CONNECTION_FAILURE_AUTHENTICATION) {
                    fail("the network refused the password", WRONG_PASSWORD);
                }
                // Other failures the system tries again by itself; the caller's deadline ends the wait.
            };
            failureListener = listener;
            try {
                wifi.addSuggestionConnectionStatusListener(mainExecutor(), listener);
            } catch (SecurityException e) {
                failureListener = null;
            }
        }

        void progress(boolean waiting) {
            waitingForUser = waiting;
            JSObject data = new JSObject();
            data.put("waitingForUser", waiting);
            notifyListeners(JOIN_PROGRESS, data);
        }

        void succeed() {
            if (done) return;
            done = true;
            stop();
            call.resolve();
        }

        void fail(String message, String code) {
            if (done) return;
            done = true;
            stop();
            if (saved) removeSaved(wifi(), ssid, password);
            call.reject(message, code);
        }

        void stop() {
            if (pending == this) pending = null;
            if (network != null) {
                try {
                    connectivity().unregisterNetworkCallback(network);
                } catch (IllegalArgumentException ignored) {
                    // Not registered any more.
                }
                network = null;
            }
            WifiManager wifi = wifi();
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S && approvalListener != null) {
                wifi.removeSuggestionUserApprovalStatusListener((WifiManager.SuggestionUserApprovalStatusListener) approvalListener);
            }
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.R && failureListener != null) {
                wifi.removeSuggestionConnectionStatusListener((WifiManager.SuggestionConnectionStatusListener) failureListener);
            }
            approvalListener = null;
            failureListener = null;
        }
    }

    // ---- the network the phone is on ----

    interface NameListener {
        void onName(String name);
    }

    private static NetworkRequest wifiRequest() {
        return new NetworkRequest.Builder().addTransportType(NetworkCapabilities.TRANSPORT_WIFI).build();
    }

    /**
     * A callback on Wi-Fi networks that hands on the name of each one, on the main thread. From
     * Android 12 the name travels with the network's capabilities when the callback asks for
     * location information; before, the system's connection info carries it.
     */
    private ConnectivityManager.NetworkCallback wifiCallback(NameListener listener) {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) {
            return new ConnectivityManager.NetworkCallback(ConnectivityManager.NetworkCallback.FLAG_INCLUDE_LOCATION_INFO) {
                @Override
                public void onCapabilitiesChanged(@NonNull Network network, @NonNull NetworkCapabilities capabilities) {
                    String name = nameIn(capabilities);
                    main.post(() -> listener.onName(name));
                }
            };
        }
        return new ConnectivityManager.NetworkCallback() {
            @Override
            public void onCapabilitiesChanged(@NonNull Network network, @NonNull NetworkCapabilities capabilities) {
                String name = legacyName();
                main.post(() -> listener.onName(name));
            }
        };
    }

    @RequiresApi(Build.VERSION_CODES.S)
    private static String nameIn(NetworkCapabilities capabilities) {
        TransportInfo info = capabilities.getTransportInfo();
        return info instanceof WifiInfo ? known(((WifiInfo) info).getSSID()) : null;
    }

    /** Below Android 12 the connection info is where the current network's name is. */
    @SuppressWarnings("deprecation")
    private String legacyName() {
        WifiInfo info = wifi().getConnectionInfo();
        return info == null ? null : known(info.getSSID());
    }

    /** A name the system showed, or null for none or a hidden one. */
    private static String known(String ssid) {
        String name = stripQuotes(ssid);
        return name == null || name.isEmpty() || UNKNOWN_SSID.equals(name) ? null : name;
    }

    @PluginMethod
    public void currentSsid(PluginCall call) {
        main.post(() -> new Lookup(call).start());
    }

    /**
     * One look at the phone's Wi-Fi network. The system reports each Wi-Fi network the phone is
     * on as soon as a callback is registered; when none comes, the phone is on none. A network
     * whose name the app may not read fails with what is missing, never with a guess.
     */
    private final class Lookup {

        final PluginCall call;
        ConnectivityManager.NetworkCallback callback;
        boolean onWifi;
        boolean done;

        Lookup(PluginCall call) {
            this.call = call;
        }

        void start() {
            callback = wifiCallback(this::seen);
            connectivity().registerNetworkCallback(wifiRequest(), callback);
            main.postDelayed(this::timedOut, LOOKUP_MS);
        }

        void seen(String name) {
            if (done) return;
            onWifi = true;
            String refusal = nameRefusal();
            if (refusal != null) {
                finish(null, refusal);
            } else if (name != null) {
                finish(name, null);
            }
            // A network reported before its name: the next report, or the deadline, tells.
        }

        void timedOut() {
            if (done) return;
            if (onWifi) finish(null, UNKNOWN);
            else finish(null, null);
        }

        void finish(String name, String refusal) {
            done = true;
            try {
                connectivity().unregisterNetworkCallback(callback);
            } catch (IllegalArgumentException ignored) {
                // Not registered any more.
            }
            if (refusal != null) {
                call.reject("the phone keeps the network's name from the app", refusal);
                return;
            }
            JSObject result = new JSObject();
            result.put("ssid", name == null ? JSObject.NULL : name);
            call.resolve(result);
        }
    }

    // ---- leave ----

    @PluginMethod
    public void leave(PluginCall call) {
        String ssid = call.getString("ssid", "");
        String password = call.getString("password", "");
        if (ssid == null || ssid.isEmpty()) {
            call.reject("no network name", LEAVE_FAILED);
            return;
        }
        String passphrase = password == null ? "" : password;
        main.post(() -> {
            switch (removeSaved(wifi(), ssid, passphrase)) {
                case REMOVED:
                    call.resolve();
                    break;
                case KEPT:
                    call.reject("the system kept the network", LEAVE_FAILED);
                    break;
                default:
                    nothingOfOurs(call, ssid);
            }
        });
    }

    /** Nothing of the app's is left: the phone may still be on the network through one the user saved. */
    private void nothingOfOurs(PluginCall call, String ssid) {
        if (!mayReadNames()) {
            call.resolve();
            return;
        }
        ConnectivityManager.NetworkCallback[] holder = new ConnectivityManager.NetworkCallback[1];
        boolean[] done = { false };
        Runnable end = () -> {
            if (done[0]) return;
            done[0] = true;
            try {
                connectivity().unregisterNetworkCallback(holder[0]);
            } catch (IllegalArgumentException ignored) {
                // Not registered any more.
            }
        };
        holder[0] = wifiCallback((name) -> {
            if (done[0] || !ssid.equals(name)) return;
            end.run();
            call.reject("the user saved this network", NOT_APP_NETWORK);
        });
        connectivity().registerNetworkCallback(wifiRequest(), holder[0]);
        main.postDelayed(() -> {
            if (done[0]) return;
            end.run();
            call.resolve();
        }, LOOKUP_MS);
    }

    enum Removal {
        REMOVED,
        KEPT,
        NONE
    }

    /** Removes exactly what the app saved for this network; answers what the system did. */
    private Removal removeSaved(WifiManager wifi, String ssid, String password) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.Q) return removeLegacy(wifi, ssid);
        List<WifiNetworkSuggestion> ours = savedSuggestions(wifi, ssid, password);
        if (ours.isEmpty()) {
            forget(ssid);
            return Removal.NONE;
        }
        int status;
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
            status = wifi.removeNetworkSuggestions(ours, WifiManager.ACTION_REMOVE_SUGGESTION_DISCONNECT);
        } else {
            status = removeSuggestions(wifi, ours);
        }
        if (status == WifiManager.STATUS_NETWORK_SUGGESTIONS_SUCCESS) {
            forget(ssid);
            return Removal.REMOVED;
        }
        if (status == WifiManager.STATUS_NETWORK_SUGGESTIONS_ERROR_REMOVE_INVALID && Build.VERSION.SDK_INT < Build.VERSION_CODES.R) {
            // Android 10 keeps no list to check against: what was noted is gone already.
            forget(ssid);
            return Removal.NONE;
        }
        return Removal.KEPT;
    }

    /** The one-argument removal, the only one before Android 13 (which removes and disconnects at once). */
    @SuppressWarnings("deprecation")
    @RequiresApi(Build.VERSION_CODES.Q)
    private static int removeSuggestions(WifiManager wifi, List<WifiNetworkSuggestion> list) {
        return wifi.removeNetworkSuggestions(list);
    }

    /**
     * The app's suggestions for this network. From Android 11 the system lists them; Android 10
     * does not, and a suggestion is removed by one of the same name and security type, built
     * again from what was noted when it was made.
     */
    @RequiresApi(Build.VERSION_CODES.Q)
    private List<WifiNetworkSuggestion> savedSuggestions(WifiManager wifi, String ssid, String password) {
        List<WifiNetworkSuggestion> ours = new ArrayList<>();
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.R) {
            for (WifiNetworkSuggestion suggestion : wifi.getNetworkSuggestions()) {
                if (ssid.equals(suggestion.getSsid())) ours.add(suggestion);
            }
            return ours;
        }
        String kind = saved().getString(ssid, null);
        if (kind == null) return ours;
        try {
            return suggestions(ssid, "open".equals(kind) ? "" : password);
        } catch (IllegalArgumentException e) {
            return ours;
        }
    }

    @SuppressWarnings("deprecation")
    private Removal removeLegacy(WifiManager wifi, String ssid) {
        int networkId = configuredNetworkId(wifi, ssid);
        if (networkId == -1) return Removal.NONE;
        if (!wifi.removeNetwork(networkId)) return Removal.KEPT;
        wifi.saveConfiguration();
        return Removal.REMOVED;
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

    private SharedPreferences saved() {
        return getContext().getSharedPreferences(SAVED, Context.MODE_PRIVATE);
    }

    private void remember(String ssid, String kind) {
        saved().edit().putString(ssid, kind).apply();
    }

    private void forget(String ssid) {
        saved().edit().remove(ssid).apply();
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
