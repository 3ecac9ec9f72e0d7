/**
 * The React module of the shipped build, on the lighter runtime: its compatibility layer, plus
 * `<Activity>` as the app relies on it. A hidden subtree keeps its state and its DOM (not shown),
 * while its effects are cleaned up, and they run again once it is shown: a hidden page's polls,
 * timers and live listeners stop. Effects and store subscriptions read whether they are hidden
 * from a context, so this holds for the libraries' hooks as for the app's own.
 */
import compat, {
  createContext,
  createElement,
  useContext,
  useReducer,
  useRef,
} from 'preact/compat';
import { options, type ComponentChildren, type Ref, type VNode } from 'preact';
import * as hooks from 'preact/hooks';

export {
  Children,
  Component,
  Fragment,
  PureComponent,
  StrictMode,
  Suspense,
  cloneElement,
  createContext,
  createElement,
  createFactory,
  createPortal,
  createRef,
  findDOMNode,
  flushSync,
  forwardRef,
  hydrate,
  isElement,
  isFragment,
  isMemo,
  isValidElement,
  lazy,
  memo,
  render,
  startTransition,
  unmountComponentAtNode,
  unstable_batchedUpdates,
  use,
  useCallback,
  useContext,
  useDebugValue,
  useDeferredValue,
  useEffectEvent,
  useId,
  useImperativeHandle,
  useInsertionEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  useTransition,
  version,
} from 'preact/compat';

type Effect = () => void | (() => void);
type Deps = readonly unknown[] | undefined;

const Hidden = createContext(false);

const nothing = () => {};
// While hidden, the effect's place holds this constant list, so it stays idle until shown.
const idle: readonly unknown[] = [true];

/** An effect hook that is cleaned up while its subtree is hidden and runs again when shown. */
function pausable(hook: (effect: Effect, deps?: Deps) => void) {
  return function useEffectWhileShown(effect: Effect, deps?: Deps): void {
    const hidden = useContext(Hidden);
    if (hidden) hook(nothing, idle);
    // No list means every render: a new object each time stands for it.
    else hook(effect, deps === undefined ? [{}] : [...deps, false]);
  };
}

export const useEffect = pausable(hooks.useEffect as (effect: Effect, deps?: Deps) => void);
export const useLayoutEffect = pausable(
  hooks.useLayoutEffect as (effect: Effect, deps?: Deps) => void,
);

interface Store<T> {
  value: T;
  getSnapshot: () => T;
}

function changed<T>({ current }: { current: Store<T> }): boolean {
  try {
    return !Object.is(current.value, current.getSnapshot());
  } catch {
    return true;
  }
}

/** Subscribed through the pausable effects: a hidden subtree does not listen to its stores. */
export function useSyncExternalStore<T>(
  subscribe: (onChange: () => void) => () => void,
  getSnapshot: () => T,
): T {
  const value = getSnapshot();
  const storeRef = useRef<Store<T>>({ value, getSnapshot });
  const [, update] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => {
    storeRef.current = { value, getSnapshot };
    if (changed(storeRef)) update(undefined);
  }, [subscribe, value, getSnapshot]);
  useEffect(() => {
    if (changed(storeRef)) update(undefined);
    return subscribe(() => {
      if (changed(storeRef)) update(undefined);
    });
  }, [subscribe]);
  return value;
}

interface ActivityProps {
  mode?: 'visible' | 'hidden';
  children?: ComponentChildren;
}

/** Keeps its children mounted; hidden, they are not shown and their effects are paused. */
export function Activity({ mode = 'visible', children }: ActivityProps): ComponentChildren {
  const hiddenAbove = useContext(Hidden);
  const hidden = mode === 'hidden';
  return createElement(
    Hidden.Provider,
    { value: hiddenAbove || hidden },
    // A box that takes no part in layout while shown.
    createElement('div', { style: { display: hidden ? 'none' : 'contents' } }, children),
  );
}

// Effects run in the task after their commit, as React's do, rather than a frame later: a screen
// opens its live channel at once.
options.requestAnimationFrame = (flush) => {
  const { port1, port2 } = new MessageChannel();
  port1.onmessage = () => {
    port1.close();
    flush();
  };
  port2.postMessage(null);
};

// `autoFocus` focuses its element once, as it is mounted (an inserted element's `autofocus`
// attribute does nothing in the browser).
const focused = new WeakSet<Element>();
const vnodeHook = options.vnode;
options.vnode = (vnode: VNode<{ autoFocus?: boolean }>) => {
  const props = vnode.props;
  if (typeof vnode.type === 'string' && 'autoFocus' in props) {
    const wanted = props.autoFocus;
    delete props.autoFocus;
    if (wanted) {
      const own = vnode.ref as Ref<Element> | null | undefined;
      vnode.ref = (element: Element | null) => {
        if (element && !focused.has(element)) {
          focused.add(element);
          (element as HTMLElement).focus();
        }
        if (typeof own === 'function') return own(element);
        if (own) own.current = element;
      };
    }
  }
  vnodeHook?.(vnode);
};

/** Not in this runtime: the libraries that look for it do without. */
export const useOptimistic = undefined;

export default { ...compat, useEffect, useLayoutEffect, useSyncExternalStore, Activity };
