// Thinning a long series for drawing: a line drawn with more points than pixel columns looks the
// same with only each column's lowest and highest point, and draws far faster.

export interface XY {
  x: number;
  y: number;
}

/**
 * The points to draw in `columns` pixel columns: all of them when there are at most two per
 * column, otherwise per column the lowest and the highest (one point when they coincide), in
 * list order. The points must be in ascending x.
 */
export function decimateMinMax<P extends XY>(points: readonly P[], columns: number): readonly P[] {
  const width = Math.floor(columns);
  if (!(width >= 1) || points.length <= 2 * width) return points;
  const first = points[0].x;
  const span = points[points.length - 1].x - first;
  if (!(span > 0)) return [points.reduce((low, p) => (p.y < low.y ? p : low)), points.reduce((high, p) => (p.y > high.y ? p : high))];

  const kept: P[] = [];
  let column = -1;
  let low = 0;
  let high = 0;
  const flush = () => {
    if (column < 0) return;
    if (low === high) kept.push(points[low]);
    else kept.push(points[Math.min(low, high)], points[Math.max(low, high)]);
  };
  for (let i = 0; i < points.length; i++) {
    const c = Math.min(width - 1, Math.floor(((points[i].x - first) / span) * width));
    if (c !== column) {
      flush();
      column = c;
      low = i;
      high = i;
    } else {
      if (points[i].y < points[low].y) low = i;
      if (points[i].y > points[high].y) high = i;
    }
  }
  flush();
  return kept;
}
