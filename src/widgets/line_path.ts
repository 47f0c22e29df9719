/** A point of a line, or null where the line breaks. */
export type LinePoint = readonly [x: number, y: number] | null;

// Thousandths are finer than any screen's pixel and keep the path short.
function coordinate(value: number): string {
  return String(Math.round(value * 1000) / 1000);
}

/**
 * The SVG path through the points, one piece per unbroken run, or null without a point. A lone
 * point closes on itself, which a round line cap draws as a dot. A charting library for this
 * one shape was most of the chart's weight in the web build.
 */
export function linePath(points: readonly LinePoint[]): string | null {
  let path = '';
  let runLength = 0;
  const endRun = () => {
    if (runLength === 1) path += 'Z';
    runLength = 0;
  };
  for (const point of points) {
    if (point === null) {
      endRun();
      continue;
    }
    path += `${runLength === 0 ? 'M' : 'L'}${coordinate(point[0])},${coordinate(point[1])}`;
    runLength += 1;
  }
  endRun();
  return path === '' ? null : path;
}
