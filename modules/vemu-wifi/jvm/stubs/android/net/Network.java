package android.net;

/** One network the system brought up; the test names it. */
public class Network {
  private final String id;

  public Network(String id) {
    this.id = id;
  }

  @Override
  public String toString() {
    return id;
  }
}
