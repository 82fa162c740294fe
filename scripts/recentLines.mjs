/** The last lines of a stream of text, kept to show what a process said before it went. */
export class RecentLines {
  #lines = [];
  #partial = '';

  constructor(limit) {
    this.limit = limit;
  }

  add(text) {
    const parts = (this.#partial + text).split('\n');
    this.#partial = parts.pop() ?? '';
    this.#lines.push(...parts);
    if (this.#lines.length > this.limit) this.#lines.splice(0, this.#lines.length - this.limit);
  }

  /** The kept lines, the unfinished last one included. */
  lines() {
    const lines = this.#partial ? [...this.#lines, this.#partial] : [...this.#lines];
    return lines.slice(-this.limit);
  }
}
