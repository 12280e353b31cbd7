// The observable base of the app's controllers: screens subscribe, the controller notifies
// after every change of its fields.

export type Listener = () => void;

export class Listenable {
  private readonly _listeners = new Set<Listener>();

  addListener(listener: Listener): void {
    this._listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  notifyListeners(): void {
    // A copy, so that a listener may remove itself while being notified.
    for (const listener of [...this._listeners]) listener();
  }
}
