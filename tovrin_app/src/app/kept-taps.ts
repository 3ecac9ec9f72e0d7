/**
 * A prerendered first screen looks ready before the app has arrived; the page itself keeps the
 * passenger's last tap on it (see build/kept-taps.ts) and the app carries it out once it has
 * drawn the same screen, on the element of the same key. Later taps reach the app directly.
 */

/** Where the page keeps the tap; `taken` once the app has the page. */
export const keptTapKey = 'tovrinKeptTap';

/** The attribute that carries an element's key in the prerendered markup. */
export const keptTapAttribute = 'data-tap';

interface KeptTap {
  taken?: boolean;
  key?: string | null;
}

/** Takes the page over from its tap keeper, and carries out the tap it kept, if any. */
export function carryOutKeptTap(
  root: ParentNode | null,
  held: Record<string, unknown> = globalThis as unknown as Record<string, unknown>,
): void {
  const kept = held[keptTapKey] as KeptTap | undefined;
  if (!kept || kept.taken) return;
  kept.taken = true;
  const key = kept.key;
  if (!key || !root) return;
  const target = [...root.querySelectorAll<HTMLElement>('[data-testid]')].find(
    (element) => element.dataset.testid === key,
  );
  if (target && !target.matches(':disabled')) target.click();
}
