// What a static front (`ApiService`, `UpdateService`, `OfflineQueue.instance`,
// `LocationService.instance`) stands for in this execution context: the object the composition
// root built. The front hands calls on to it and knows nothing else; the core classes themselves
// are given their collaborators when they are built.

export class Front<T> {
  private _target: (() => T) | null = null;

  constructor(private readonly _what: string) {}

  /** `target` gives the object, built by the root (at first use, where the root chooses). */
  bind(target: () => T): void {
    this._target = target;
  }

  get(): T {
    if (this._target === null) {
      throw new Error(`No ${this._what} built: the composition root builds it at start-up`);
    }
    return this._target();
  }
}
