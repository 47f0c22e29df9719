package android.content;

/** The part of Android's Context the module uses: its system services by name. */
public abstract class Context {
  public static final String CONNECTIVITY_SERVICE = "connectivity";
  public static final String WIFI_SERVICE = "wifi";

  public abstract Object getSystemService(String name);
}
