package android.os;

public class Build {
  public static class VERSION {
    /** The running Android version; a test may set an older one. */
    public static int SDK_INT = 34;
  }

  public static class VERSION_CODES {
    public static final int Q = 29;
  }
}
