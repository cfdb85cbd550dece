/** Measured or estimated row heights and their running offsets. */
export class RowExtents {
  private measured: (number | undefined)[] = [];
  private offsets = new Float64Array(1);
  private dirty = true;
  private count = 0;

  constructor(private estimate: number) {}

  /** Sets the row count; heights are kept only when the rows are the same ones, extended. */
  reset(count: number, keepMeasured: boolean, estimate: number): void {
    this.count = count;
    this.estimate = estimate;
    if (keepMeasured) this.measured.length = Math.min(this.measured.length, count);
    else this.measured = [];
    this.dirty = true;
  }

  get length(): number {
    return this.count;
  }

  /** Stores a measured height; true when it differs from what was used before. */
  setMeasured(index: number, height: number): boolean {
    const before = this.heightOf(index);
    this.measured[index] = height;
    if (Math.abs(before - height) < 0.5) return false;
    this.dirty = true;
    return true;
  }

  heightOf(index: number): number {
    return this.measured[index] ?? this.estimate;
  }

  offsetOf(index: number): number {
    this.build();
    return this.offsets[Math.max(0, Math.min(index, this.count))];
  }

  get total(): number {
    return this.offsetOf(this.count);
  }

  /** The row that covers y (the last row for y past the end). */
  indexAt(y: number): number {
    this.build();
    if (this.count === 0) return 0;
    let low = 0;
    let high = this.count - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (this.offsets[middle] <= y) low = middle;
      else high = middle - 1;
    }
    return low;
  }

  /** Rows [start, end) covering top..bottom, at most max of them, favouring the rows from anchor on. */
  range(top: number, bottom: number, anchor: number, max: number): { start: number; end: number } {
    if (this.count === 0) return { start: 0, end: 0 };
    let start = this.indexAt(Math.max(0, top));
    let end = Math.min(this.count, this.indexAt(bottom) + 1);
    if (end - start > max) {
      start = Math.max(start, Math.min(this.indexAt(anchor), end - max) - Math.floor(max / 4));
      end = Math.min(end, start + max);
    }
    return { start, end };
  }

  private build(): void {
    if (!this.dirty) return;
    if (this.offsets.length < this.count + 1) this.offsets = new Float64Array(this.count + 1);
    let at = 0;
    for (let i = 0; i < this.count; i++) {
      this.offsets[i] = at;
      at += this.heightOf(i);
    }
    this.offsets[this.count] = at;
    this.dirty = false;
  }
}
