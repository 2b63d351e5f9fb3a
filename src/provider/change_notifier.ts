export type Listener = () => void;

/** A model that announces its changes by calling each listener once, synchronously. */
export class ChangeNotifier {
  private listeners: Listener[] = [];

  addListener(listener: Listener): void {
    this.listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners.splice(index, 1);
  }

  protected notifyListeners(): void {
    // A listener may remove itself while we announce; call the ones registered at the start.
    for (const listener of [...this.listeners]) listener();
  }
}
