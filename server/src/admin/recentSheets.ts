/**
 * The printed sheets of the batches opened last. A batch's codes never change, so its sheet is built once and
 * served again as is; the oldest opened makes room when the cache is full.
 */
export class RecentSheets {
  private readonly kept = new Map<number, Buffer>();

  constructor(private readonly capacity: number) {}

  sheetOf(batchId: number, build: () => Buffer): Buffer {
    const kept = this.kept.get(batchId);
    // Taken out and put back, so that it counts as the latest opened.
    if (kept) this.kept.delete(batchId);
    const sheet = kept ?? build();
    this.kept.set(batchId, sheet);
    if (this.kept.size > this.capacity) this.kept.delete(this.kept.keys().next().value as number);
    return sheet;
  }
}
