package android.os;

import java.util.regex.Pattern;

/**
 * Android's pattern for names, with its documented matching: a literal, a prefix, a simple glob
 * (`.` any character, `*` zero or more of the one before) and the advanced glob (sets `[...]` with
 * ranges and `^`, `.`, `*`, `+`, `{n,m}`, and `\` to escape). The whole name must match.
 */
public class PatternMatcher {
  public static final int PATTERN_LITERAL = 0;
  public static final int PATTERN_PREFIX = 1;
  public static final int PATTERN_SIMPLE_GLOB = 2;
  public static final int PATTERN_ADVANCED_GLOB = 3;
  public static final int PATTERN_SUFFIX = 4;

  private final String pattern;
  private final int type;

  public PatternMatcher(String pattern, int type) {
    this.pattern = pattern;
    this.type = type;
    if (type == PATTERN_ADVANCED_GLOB) advancedGlobRegex(pattern);
  }

  public final String getPath() {
    return pattern;
  }

  public final int getType() {
    return type;
  }

  public boolean match(String str) {
    switch (type) {
      case PATTERN_LITERAL:
        return str.equals(pattern);
      case PATTERN_PREFIX:
        return str.startsWith(pattern);
      case PATTERN_SUFFIX:
        return str.endsWith(pattern);
      case PATTERN_SIMPLE_GLOB:
        return Pattern.compile(simpleGlobRegex(pattern)).matcher(str).matches();
      case PATTERN_ADVANCED_GLOB:
        return Pattern.compile(advancedGlobRegex(pattern)).matcher(str).matches();
      default:
        return false;
    }
  }

  private static String literal(char c) {
    return String.format("\\u%04x", (int) c);
  }

  private static String simpleGlobRegex(String glob) {
    StringBuilder out = new StringBuilder();
    for (int i = 0; i < glob.length(); i++) {
      char c = glob.charAt(i);
      if (c == '\\' && i + 1 < glob.length()) out.append(literal(glob.charAt(++i)));
      else if (c == '.' || c == '*') out.append(c);
      else out.append(literal(c));
    }
    return out.toString();
  }

  private static String advancedGlobRegex(String glob) {
    StringBuilder out = new StringBuilder();
    for (int i = 0; i < glob.length(); i++) {
      char c = glob.charAt(i);
      switch (c) {
        case '\\':
          if (i + 1 >= glob.length()) throw new IllegalArgumentException("Escape found at end of pattern!");
          out.append(literal(glob.charAt(++i)));
          break;
        case '.':
        case '*':
        case '+':
          out.append(c);
          break;
        case '{': {
          int end = glob.indexOf('}', i);
          if (end < 0) throw new IllegalArgumentException("Range not ended with '}'");
          out.append(glob, i, end + 1);
          i = end;
          break;
        }
        case '[': {
          int end = glob.indexOf(']', i + 1);
          if (end <= i + 1) throw new IllegalArgumentException("Set not ended with ']'");
          out.append('[');
          int j = i + 1;
          if (glob.charAt(j) == '^') {
            out.append('^');
            j++;
          }
          for (; j < end; j++) {
            char member = glob.charAt(j);
            if (member == '\\' && j + 1 < end) out.append(literal(glob.charAt(++j)));
            else if (member == '-') out.append('-');
            else out.append(literal(member));
          }
          out.append(']');
          i = end;
          break;
        }
        default:
          out.append(literal(c));
      }
    }
    return out.toString();
  }
}
