package android.os;

import java.util.ArrayList;
import java.util.Comparator;
import java.util.List;

/**
 * The main thread's message queue on a clock the test moves: tasks run in the order of their
 * time, those due at the same time in the order they were posted, as Android runs them.
 */
public final class Looper {
  private static final class Task {
    final long at;
    final long order;
    final Runnable runnable;
    final Handler handler;

    Task(long at, long order, Runnable runnable, Handler handler) {
      this.at = at;
      this.order = order;
      this.runnable = runnable;
      this.handler = handler;
    }
  }

  private static final Looper main = new Looper();
  private final List<Task> tasks = new ArrayList<>();
  private long posted = 0;
  private long now = 0;

  private Looper() {}

  public static Looper getMainLooper() {
    return main;
  }

  void enqueue(Handler handler, Runnable runnable, long delayMillis) {
    tasks.add(new Task(now + Math.max(0, delayMillis), posted++, runnable, handler));
  }

  void remove(Handler handler, Runnable runnable) {
    tasks.removeIf(task -> task.handler == handler && task.runnable == runnable);
  }

  /** Runs every task due within `millis`, moving the clock to each in turn. */
  public void advance(long millis) {
    long until = now + millis;
    while (true) {
      Task next = tasks.stream()
          .filter(task -> task.at <= until)
          .min(Comparator.<Task>comparingLong(task -> task.at).thenComparingLong(task -> task.order))
          .orElse(null);
      if (next == null) break;
      tasks.remove(next);
      now = next.at;
      next.runnable.run();
    }
    now = until;
  }

  /** Runs what is due now, and what that posts for now. */
  public void idle() {
    advance(0);
  }

  /** How many tasks wait, delayed ones included. */
  public int pending() {
    return tasks.size();
  }

  public void reset() {
    tasks.clear();
    now = 0;
  }
}
