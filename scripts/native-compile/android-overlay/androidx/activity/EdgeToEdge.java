package androidx.activity;

// https://developer.android.com/reference/androidx/activity/EdgeToEdge (androidx.activity 1.8.0 and later;
// the Kotlin function's default arguments give Java the shorter overloads)
public final class EdgeToEdge {
    public static void enable(ComponentActivity receiver) { throw null; }

    public static void enable(ComponentActivity receiver, SystemBarStyle statusBarStyle) { throw null; }

    public static void enable(
        ComponentActivity receiver, SystemBarStyle statusBarStyle, SystemBarStyle navigationBarStyle) { throw null; }
}
