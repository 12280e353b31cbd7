export interface Subscription {
  remove(): void;
}

/** A named-listener registry: the one observer of the bindings, the device and the root. */
export class Listeners<T> {
  private readonly byName = new Map<string, Set<(value: T) => void>>();

  add(name: string, listener: (value: T) => void): Subscription {
    const set = this.byName.get(name) ?? new Set();
    set.add(listener);
    this.byName.set(name, set);
    return { remove: () => set.delete(listener) };
  }

  emit(name: string, value: T): void {
    for (const listener of [...(this.byName.get(name) ?? [])]) listener(value);
  }

  clear(): void {
    this.byName.clear();
  }
}
