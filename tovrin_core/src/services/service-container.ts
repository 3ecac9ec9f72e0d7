/**
 * A small service container: services are created lazily on first read, kept for the
 * container's life, replaceable by overrides (start-up and tests), and disposed in
 * reverse order of creation.
 */
export interface ServiceDef<T> {
  readonly name: string;
  readonly create: (container: ServiceContainer) => T;
  readonly dispose?: (value: T) => void;
}

export interface ServiceOverride<T = unknown> {
  readonly def: ServiceDef<T>;
  readonly value: T;
}

/**
 * The returned object is itself the key in the container, so two calls with the same name define
 * two separate services; the name serves error messages.
 */
export function defineService<T>(
  name: string,
  create: (container: ServiceContainer) => T,
  options: { dispose?: (value: T) => void } = {},
): ServiceDef<T> {
  return { name, create, dispose: options.dispose };
}

export function overrideService<T>(def: ServiceDef<T>, value: T): ServiceOverride {
  // The cast drops T so that overrides of different types fit in one list; the parameters have
  // already tied the value to its definition.
  return { def, value } as ServiceOverride;
}

export class ServiceContainer {
  private readonly _values = new Map<ServiceDef<unknown>, unknown>();
  private readonly _creating = new Set<ServiceDef<unknown>>();
  /**
   * A service is added once its factory returns, so whatever it read while being created stands
   * before it.
   */
  private readonly _created: ServiceDef<unknown>[] = [];
  private readonly _overrides = new Map<ServiceDef<unknown>, unknown>();
  private _disposed = false;

  constructor(overrides: readonly ServiceOverride[] = []) {
    for (const o of overrides) this._overrides.set(o.def as ServiceDef<unknown>, o.value);
  }

  read<T>(def: ServiceDef<T>): T {
    if (this._disposed) throw new Error(`ServiceContainer is disposed (reading ${def.name})`);
    const key = def as ServiceDef<unknown>;
    // Asks `has` first so that a stored undefined or null still counts. Overridden values never
    // enter `_created`, so `dispose` leaves them to their owner.
    if (this._overrides.has(key)) return this._overrides.get(key) as T;
    if (this._values.has(key)) return this._values.get(key) as T;
    if (this._creating.has(key)) throw new Error(`Circular dependency while creating ${def.name}`);
    this._creating.add(key);
    try {
      const value = def.create(this);
      this._values.set(key, value);
      this._created.push(key);
      return value;
    } finally {
      // Runs after a throw too, so a later read tries the factory again instead of reporting a
      // cycle.
      this._creating.delete(key);
    }
  }

  /** True when the service was already created (or overridden). */
  has<T>(def: ServiceDef<T>): boolean {
    const key = def as ServiceDef<unknown>;
    return this._overrides.has(key) || this._values.has(key);
  }

  dispose(): void {
    if (this._disposed) return;
    // Set before the loop, so a dispose callback that reads a service gets the disposed error, and
    // one that calls `dispose` again returns at once.
    this._disposed = true;
    for (const def of this._created.reverse()) {
      const value = this._values.get(def);
      try {
        // A failing callback is logged and the remaining services are still disposed.
        def.dispose?.(value);
      } catch (error) {
        console.error(`Disposing ${def.name} failed`, error);
      }
    }
    this._values.clear();
    this._created.length = 0;
  }
}
