import {
  createContext,
  useContext,
  useSyncExternalStore,
  useCallback,
  type ReactNode,
} from 'react';
import type { ServiceContainer, ServiceDef, StateController } from '@tovrin/core';

/** The state type of a controller. */
export type ControllerState<C> = C extends StateController<infer S> ? S : never;

const ContainerContext = createContext<ServiceContainer | null>(null);

export function ServicesProvider({
  container,
  children,
}: {
  container: ServiceContainer;
  children: ReactNode;
}) {
  return <ContainerContext.Provider value={container}>{children}</ContainerContext.Provider>;
}

export function useContainer(): ServiceContainer {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('useContainer outside ServicesProvider');
  return container;
}

export function useService<T>(def: ServiceDef<T>): T {
  return useContainer().read(def);
}

/**
 * Reads a controller's state through a selector; the component re-renders only when the
 * selected value changes (by Object.is), so selectors must return stable values.
 */
export function useController<C extends StateController<unknown>, R = ControllerState<C>>(
  def: ServiceDef<C>,
  selector: (state: ControllerState<C>) => R = (s) => s as R,
): R {
  const controller = useService(def) as StateController<ControllerState<C>>;
  const getSnapshot = useCallback(() => selector(controller.state), [controller, selector]);
  return useSyncExternalStore(controller.subscribe, getSnapshot, getSnapshot);
}
