export type Listener = () => void;

/** Something screens can listen to. Both kinds of holder build on it. */
export interface Listenable {
  addListener(listener: Listener): () => void;
  removeListener(listener: Listener): void;
}

/** Base of every service holder: a list of listeners and an explicit announcement. */
export class ChangeNotifier implements Listenable {
  private readonly listeners = new Set<Listener>();
  /** Bumped on every announcement so React can tell a change from a re-render. */
  private version = 0;

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  notifyListeners(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  get changeVersion(): number {
    return this.version;
  }
}

/** Base of every state machine: one state value, replaced by `emit`. */
export class Cubit<S> extends ChangeNotifier {
  private current: S;

  constructor(initial: S) {
    super();
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  emit(next: S): void {
    this.current = next;
    this.notifyListeners();
  }
}
