// A read-out that keeps the newest entries only, so a long demo or a flood of requests cannot
// grow the process without bound.

export class ReadOut<T> {
  private readonly _entries: T[] = [];

  constructor(private readonly _capacity: number) {}

  add(entry: T): void {
    this._entries.push(entry);
    if (this._entries.length > this._capacity) this._entries.shift();
  }

  /** Oldest first. */
  entries(): readonly T[] {
    return this._entries;
  }
}
