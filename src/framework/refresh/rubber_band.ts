/** Offset of a drag of d pixels against a rubber band as long as the viewport. */
export function rubberBand(distance: number, dimension: number): number {
  if (distance <= 0) return 0;
  const size = Math.max(dimension, 1);
  return (1 - 1 / ((distance * 0.55) / size + 1)) * size;
}
