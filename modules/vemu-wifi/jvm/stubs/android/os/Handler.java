package android.os;

/** Posts to its looper's queue; the test runs the queue. */
public class Handler {
  private final Looper looper;

  public Handler(Looper looper) {
    this.looper = looper;
  }

  public final boolean post(Runnable r) {
    looper.enqueue(this, r, 0);
    return true;
  }

  public final boolean postDelayed(Runnable r, long delayMillis) {
    looper.enqueue(this, r, delayMillis);
    return true;
  }

  public final void removeCallbacks(Runnable r) {
    looper.remove(this, r);
  }
}
