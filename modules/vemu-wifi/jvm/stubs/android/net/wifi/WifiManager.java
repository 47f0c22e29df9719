package android.net.wifi;

public class WifiManager {
  public boolean enabled = true;

  public boolean isWifiEnabled() {
    return enabled;
  }
}
