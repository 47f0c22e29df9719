package android.net;

import java.util.Set;

public final class NetworkCapabilities {
  public static final int TRANSPORT_WIFI = 1;
  public static final int NET_CAPABILITY_INTERNET = 12;
  public static final int NET_CAPABILITY_NOT_RESTRICTED = 13;
  public static final int NET_CAPABILITY_TRUSTED = 14;
  public static final int NET_CAPABILITY_NOT_VPN = 15;
  public static final int NET_CAPABILITY_VALIDATED = 16;

  private final Set<Integer> capabilities;

  public NetworkCapabilities(Set<Integer> capabilities) {
    this.capabilities = Set.copyOf(capabilities);
  }

  public boolean hasCapability(int capability) {
    return capabilities.contains(capability);
  }
}
