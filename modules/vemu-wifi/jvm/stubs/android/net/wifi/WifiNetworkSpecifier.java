package android.net.wifi;

import android.net.NetworkSpecifier;
import android.os.PatternMatcher;

public final class WifiNetworkSpecifier extends NetworkSpecifier {
  public final PatternMatcher ssidPatternMatcher;
  public final String wpa2Passphrase;

  private WifiNetworkSpecifier(PatternMatcher ssidPatternMatcher, String wpa2Passphrase) {
    this.ssidPatternMatcher = ssidPatternMatcher;
    this.wpa2Passphrase = wpa2Passphrase;
  }

  public static final class Builder {
    private PatternMatcher ssidPattern;
    private String passphrase;

    public Builder setSsidPattern(PatternMatcher ssidPattern) {
      this.ssidPattern = ssidPattern;
      return this;
    }

    public Builder setWpa2Passphrase(String passphrase) {
      this.passphrase = passphrase;
      return this;
    }

    public WifiNetworkSpecifier build() {
      return new WifiNetworkSpecifier(ssidPattern, passphrase);
    }
  }
}
