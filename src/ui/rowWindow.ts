/**
 * The arithmetic of a long list that builds only the rows in view: each row's height (an estimate
 * until it is measured), where each row starts, and which rows a scroll position shows. Offsets are
 * summed again only from the first row whose height changed, so a measurement costs a few
 * additions, not a new object per row.
 *
 * `shift` keeps what the customer sees still when a row above the view changes height during a
 * scroll: the rows are drawn `shift` px from where their offsets put them, and the scroll position
 * takes the shift over once the list is at rest, in one write (`settle`).
 */
export class RowWindow {
  private sizes = new Float64Array(0);
  private measured = new Uint8Array(0);
  private offsets = new Float64Array(1);
  /** offsets[0..validTo] are summed. */
  private validTo = 0;
  shift = 0;
  private learned = false;

  constructor(private estimate: number) {}

  /**
   * Rows not yet measured take the height of the first one measured: most lists' rows are alike,
   * so a row scrolling in then measures what was assumed, and nothing below it moves.
   */
  learn(height: number): boolean {
    if (this.learned || !(height > 0)) return false;
    this.learned = true;
    if (height === this.estimate) return false;
    this.estimate = height;
    for (let i = 0; i < this.count; i++) if (!this.measured[i]) this.sizes[i] = height;
    this.validTo = 0;
    return true;
  }

  get count() {
    return this.sizes.length;
  }

  /** A list of `count` rows; the heights measured so far are kept for the rows that remain. */
  setCount(count: number) {
    if (count === this.sizes.length) return;
    const sizes = new Float64Array(count).fill(this.estimate);
    const measured = new Uint8Array(count);
    const kept = Math.min(count, this.sizes.length);
    sizes.set(this.sizes.subarray(0, kept));
    measured.set(this.measured.subarray(0, kept));
    this.sizes = sizes;
    this.measured = measured;
    this.offsets = new Float64Array(count + 1);
    this.validTo = 0;
    // Another list is drawn from its offsets as they are.
    this.shift = 0;
  }

  /** Where row `index` starts in the list, before the shift (`index` = count: the list's end). */
  start(index: number): number {
    if (index > this.validTo) {
      for (let i = this.validTo; i < index; i++)
        this.offsets[i + 1] = this.offsets[i]! + this.sizes[i]!;
      this.validTo = index;
    }
    return this.offsets[index]!;
  }

  get total(): number {
    return this.start(this.count);
  }

  size(index: number): number {
    return this.sizes[index]!;
  }

  isMeasured(index: number): boolean {
    return this.measured[index] === 1;
  }

  /**
   * Row `index` measured `height` px tall while the view's top is at `viewTop` (scroll position).
   * Returns whether anything moved. A row wholly above the view grows upwards: the rows in view
   * stay where they are.
   */
  resize(index: number, height: number, viewTop: number): boolean {
    if (index < 0 || index >= this.count) return false;
    this.measured[index] = 1;
    const delta = height - this.sizes[index]!;
    if (delta === 0) return false;
    const end = this.start(index) + this.sizes[index]! + this.shift;
    this.sizes[index] = height;
    this.validTo = Math.min(this.validTo, index);
    if (end <= viewTop) this.shift -= delta;
    return true;
  }

  /** The first row whose end lies below offset `y` (before the shift). */
  private indexAt(y: number): number {
    this.start(this.count);
    let lo = 0;
    let hi = this.count - 1;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (this.offsets[mid + 1]! <= y) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  /** The rows from `first` to `last` that a view of `height` px at `viewTop` shows, with `overscan` either side. */
  range(viewTop: number, height: number, overscan: number): { first: number; last: number } {
    if (this.count === 0) return { first: 0, last: -1 };
    const top = viewTop - this.shift;
    const first = this.indexAt(Math.max(0, top));
    const last = this.indexAt(Math.max(0, top + height - 1));
    return {
      first: Math.max(0, first - overscan),
      last: Math.min(this.count - 1, last + overscan),
    };
  }

  /** The scroll position that shows the same once the shift is taken back out, or null if none. */
  settle(viewTop: number): number | null {
    if (this.shift === 0) return null;
    const to = viewTop - this.shift;
    this.shift = 0;
    return to;
  }
}
