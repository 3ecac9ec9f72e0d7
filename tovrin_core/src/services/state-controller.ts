/**
 * Base of the controllers: one immutable state value, replaced whole, with subscribers
 * notified after each replacement. Shaped for React's useSyncExternalStore.
 */
export type Listener = () => void;

export class StateController<S> {
  private _state: S;
  private readonly _listeners = new Set<Listener>();

  constructor(initial: S) {
    this._state = initial;
  }

  get state(): S {
    return this._state;
  }

  /** Replaces the state; listeners run only when the value actually changed. */
  protected setState(next: S): void {
    if (Object.is(next, this._state)) return;
    this._state = next;
    for (const listener of [...this._listeners]) listener();
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  readonly getState = (): S => this._state;
}
