import { useSyncExternalStore } from 'react';
import type { ServiceDef, StateController } from '@tovrin/core';
import { useService } from '../../app/services-context.tsx';

/** The current state of a controller service, re-rendering when it is replaced. */
export function useStateOf<C extends StateController<unknown>>(def: ServiceDef<C>): C['state'] {
  const controller = useService(def);
  const read = () => controller.state;
  return useSyncExternalStore(controller.subscribe, read, read);
}
