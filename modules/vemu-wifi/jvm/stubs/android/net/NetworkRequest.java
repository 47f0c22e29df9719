package android.net;

import java.util.HashSet;
import java.util.Set;

public class NetworkRequest {
  public final Set<Integer> transports;
  public final Set<Integer> capabilities;
  public final NetworkSpecifier specifier;

  private NetworkRequest(Set<Integer> transports, Set<Integer> capabilities, NetworkSpecifier specifier) {
    this.transports = Set.copyOf(transports);
    this.capabilities = Set.copyOf(capabilities);
    this.specifier = specifier;
  }

  /** As Android's: a new request asks for internet (and a trusted, unrestricted, non-VPN network) unless told otherwise. */
  public static class Builder {
    private final Set<Integer> transports = new HashSet<>();
    private final Set<Integer> capabilities = new HashSet<>(Set.of(
        NetworkCapabilities.NET_CAPABILITY_INTERNET,
        NetworkCapabilities.NET_CAPABILITY_NOT_RESTRICTED,
        NetworkCapabilities.NET_CAPABILITY_TRUSTED,
        NetworkCapabilities.NET_CAPABILITY_NOT_VPN));
    private NetworkSpecifier specifier;

    public Builder addTransportType(int transportType) {
      transports.add(transportType);
      return this;
    }

    public Builder removeCapability(int capability) {
      capabilities.remove(capability);
      return this;
    }

    public Builder setNetworkSpecifier(NetworkSpecifier networkSpecifier) {
      specifier = networkSpecifier;
      return this;
    }

    public NetworkRequest build() {
      return new NetworkRequest(transports, capabilities, specifier);
    }
  }
}
