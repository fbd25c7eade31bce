export type Listener = () => void;

/** Keeps listener callbacks and calls them all when it announces a change. */
export class ChangeNotifier {
  private readonly _listeners = new Set<Listener>();
  private _version = 0;

  /**
   * `addListener`, bound once for the notifier's life: React's external-store
   * hook subscribes again whenever it is handed a new function.
   */
  readonly subscribe = (listener: Listener): (() => void) => this.addListener(listener);

  /** Moves on with every announced change: the snapshot for that hook. */
  get version(): number {
    return this._version;
  }

  addListener(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  protected clearListeners(): void {
    this._listeners.clear();
  }

  protected notifyListeners(): void {
    this._version += 1;
    for (const listener of [...this._listeners]) listener();
  }
}
