package android.net;

import java.util.HashMap;
import java.util.LinkedHashMap;
import java.util.Map;

/**
 * The system's side of network requests, played by the test: it keeps the registered callbacks
 * with their requests, calls them as the system would (from its own thread), and records the
 * network the process is bound to.
 */
public class ConnectivityManager {
  public static class NetworkCallback {
    public void onAvailable(Network network) {}

    public void onCapabilitiesChanged(Network network, NetworkCapabilities networkCapabilities) {}

    public void onLost(Network network) {}

    public void onUnavailable() {}
  }

  public final Map<NetworkCallback, NetworkRequest> registered = new LinkedHashMap<>();
  public final Map<Network, NetworkCapabilities> capabilities = new HashMap<>();
  /** The network the process is bound to, null for the default. */
  public Network boundNetwork;
  /** Thrown by the next requestNetwork, as Android does past 100 requests. */
  public RuntimeException refuseRequests;

  public void requestNetwork(NetworkRequest request, NetworkCallback networkCallback) {
    if (refuseRequests != null) throw refuseRequests;
    if (registered.containsKey(networkCallback)) throw new IllegalArgumentException("NetworkCallback was already registered");
    registered.put(networkCallback, request);
  }

  public void unregisterNetworkCallback(NetworkCallback networkCallback) {
    if (registered.remove(networkCallback) == null) throw new IllegalArgumentException("NetworkCallback was not registered");
  }

  /** The system gives up on a request (declined, or no such network): it drops the request, then says so. */
  public void giveUp(NetworkCallback networkCallback) {
    registered.remove(networkCallback);
    networkCallback.onUnavailable();
  }

  public boolean bindProcessToNetwork(Network network) {
    boundNetwork = network;
    return true;
  }

  public NetworkCapabilities getNetworkCapabilities(Network network) {
    return capabilities.get(network);
  }
}
