package androidx.activity;

// https://developer.android.com/reference/androidx/activity/SystemBarStyle (androidx.activity 1.8.0 and later)
public final class SystemBarStyle {
    public static SystemBarStyle auto(int lightScrim, int darkScrim) { throw null; }

    public static SystemBarStyle dark(int scrim) { throw null; }

    public static SystemBarStyle light(int scrim, int darkScrim) { throw null; }
}
