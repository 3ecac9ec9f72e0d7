import type { ComponentType } from 'react';

/**
 * A screen in its own chunk. Routes wait for `load()` before they show the screen, so a
 * navigation keeps the old page until the new one can be drawn; `loaded` is then set.
 */
export interface LazyScreen<P> {
  readonly name: string;
  load(): Promise<ComponentType<P>>;
  readonly loaded: ComponentType<P> | undefined;
}

export function lazyScreen<P extends object>(
  name: string,
  importer: () => Promise<ComponentType<P>>,
): LazyScreen<P> {
  let pending: Promise<ComponentType<P>> | null = null;
  const screen = {
    name,
    loaded: undefined as ComponentType<P> | undefined,
    load(): Promise<ComponentType<P>> {
      pending ??= importer().then(
        (component) => {
          screen.loaded = component;
          return component;
        },
        (error: unknown) => {
          // A failed chunk fetch (offline, new deployment) may succeed on the next try.
          pending = null;
          throw error;
        },
      );
      return pending;
    },
  };
  return screen;
}
