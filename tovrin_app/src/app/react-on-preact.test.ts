/*
 * Checks how `Activity` and `autoFocus` behave on the lighter runtime. The shared `mount` draws
 * `Probe` inside nested Activities and hands back the log its effects write, the store it reads,
 * and functions that change modes, state and store inside `act`, so renders and effects have
 * settled before anything is expected. The Activity tests compare log, listener count and shown
 * text around a change of mode; the autofocus test draws straight into a root of its own.
 */
import { describe, expect, it } from 'vitest';
import { render, type ComponentChildren } from 'preact';
import { act } from 'preact/test-utils';
import {
  Activity,
  createElement as h,
  useEffect,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
} from './react-on-preact.ts';

type Mode = 'visible' | 'hidden';

/** Mounts `Probe` under the given Activities and hands back a way to change their modes. */
async function mount(modes: Mode[]) {
  const log: string[] = [];
  const store = { value: 0, listeners: new Set<() => void>() };
  const subscribe = (listener: () => void) => {
    store.listeners.add(listener);
    return () => store.listeners.delete(listener);
  };
  let bump: () => void = () => {};

  function Probe() {
    const [count, setCount] = useState(0);
    bump = () => setCount((n: number) => n + 1);
    const seen = useSyncExternalStore(subscribe, () => store.value);
    useEffect(() => {
      log.push('effect on');
      return () => log.push('effect off');
    }, []);
    useLayoutEffect(() => {
      log.push('layout on');
      return () => log.push('layout off');
    });
    return h('p', { 'data-testid': 'probe' }, `${count}/${seen}`);
  }

  const root = document.createElement('div');
  document.body.append(root);
  const draw = (next: Mode[]) => {
    let tree: ComponentChildren = h(Probe, null);
    // Wrapped from the innermost outwards, so the first mode belongs to the outermost Activity:
    // ['hidden', 'visible'] puts a visible one inside a hidden one.
    for (const mode of [...next].reverse()) tree = h(Activity, { mode }, tree);
    render(tree, root);
  };
  await act(() => draw(modes));
  const probe = () => root.querySelector('p');
  return {
    log,
    store,
    probe,
    // Activity hides with an inline `display: none` on its box, so an ancestor with that style
    // means not shown; a shown box has `contents` and does not match.
    shownText: () => (probe()?.closest('[style*="none"]') ? null : probe()?.textContent),
    set: async (next: Mode[]) => act(() => draw(next)),
    bump: async () => act(() => bump()),
    publish: async (value: number) =>
      act(() => {
        // Set before the listeners run, since they compare the current snapshot with the last one
        // and render again only on a difference.
        store.value = value;
        for (const listener of store.listeners) listener();
      }),
  };
}

describe('Activity on the lighter runtime', () => {
  it.each<[string, Mode[], Mode[]]>([
    ['hidden', ['visible'], ['hidden']],
    ['hidden by an outer one', ['visible', 'visible'], ['hidden', 'visible']],
  ])(
    '%s, keeps state and DOM, stops effects and store listening; shown, starts them again',
    async (_, shown, hidden) => {
      const probe = await mount(shown);
      await probe.bump();
      const element = probe.probe();
      expect(probe.shownText()).toBe('1/0');
      // Mounting logs the first two; the bump renders again, which reruns the layout effect that
      // has no list (off, then on) but not the effect with an empty one.
      expect(probe.log).toEqual(['layout on', 'effect on', 'layout off', 'layout on']);
      expect(probe.store.listeners.size).toBe(1);

      // Emptied in place, as Probe keeps pushing to this same array.
      probe.log.length = 0;
      await probe.set(hidden);
      expect(probe.probe()).toBe(element);
      expect(probe.shownText()).toBeNull();
      expect(probe.log).toEqual(expect.arrayContaining(['layout off', 'effect off']));
      expect(probe.log).not.toContain('effect on');
      expect(probe.log).not.toContain('layout on');
      expect(probe.store.listeners.size).toBe(0);

      // What changes while hidden is taken up once shown.
      probe.store.value = 7;
      // Takes the count from 1 to 2 while hidden; the log is cleared after it, so what it holds
      // next comes from showing alone.
      await probe.bump();
      probe.log.length = 0;
      await probe.set(shown);
      expect(probe.probe()).toBe(element);
      expect(probe.shownText()).toBe('2/7');
      expect(probe.log).toEqual(expect.arrayContaining(['layout on', 'effect on']));
      expect(probe.store.listeners.size).toBe(1);
      await probe.publish(8);
      expect(probe.shownText()).toBe('2/8');
    },
  );

  it('mounted hidden, runs no effect until it is shown', async () => {
    const probe = await mount(['hidden']);
    expect(probe.log).toEqual([]);
    expect(probe.store.listeners.size).toBe(0);
    await probe.set(['visible']);
    expect(probe.log).toEqual(['layout on', 'effect on']);
    expect(probe.store.listeners.size).toBe(1);
  });
});

describe('autoFocus on the lighter runtime', () => {
  it('focuses its element as it is mounted, and not again as it is drawn again', async () => {
    const root = document.createElement('div');
    document.body.append(root);
    const other = document.createElement('button');
    document.body.append(other);
    const refs: (Element | null)[] = [];
    const draw = (label: string) =>
      render(
        h(
          'div',
          null,
          h('input', {
            autoFocus: true,
            'aria-label': label,
            ref: (e: Element | null) => void refs.push(e),
          }),
        ),
        root,
      );
    await act(() => draw('first'));
    const input = root.querySelector('input');
    expect(document.activeElement).toBe(input);
    expect(input?.hasAttribute('autofocus')).toBe(false);
    expect(refs.at(-1)).toBe(input);

    other.focus();
    // This draw passes a new ref function, which receives the same input again; the set of already
    // focused elements keeps it from taking the focus back from the button.
    await act(() => draw('second'));
    expect(document.activeElement).toBe(other);
    expect(refs.at(-1)).toBe(input);
  });
});
