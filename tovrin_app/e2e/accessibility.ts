// axe-core inside a real page: the findings of a whole page or of one opened dialog or menu.
import axe from 'axe-core';
import type { Page } from 'playwright-core';

interface AxeNode {
  html: string;
  any: { data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } | null }[];
}
interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: AxeNode[];
}

/**
 * Moderate findings that are accepted, with the reason.
 * (none yet)
 */
const acceptedModerate = new Set<string>([]);

/** Critical, serious and (unless accepted above) moderate findings, one line per element. */
export async function axeFindings(page: Page, include?: string): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) {
    // Evaluated through the debugging channel, which the page's script policy does not govern.
    await page.evaluate(axe.source);
  }
  // Colours are measured once fades and slides have ended (endless spinners aside).
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  const violations = (await page.evaluate(async (context) => {
    const run = (
      window as unknown as {
        axe: {
          run: (
            c: unknown,
            o: unknown,
          ) => Promise<{
            violations: unknown;
            incomplete: { id: string; nodes: { element?: Element }[] }[];
          }>;
        };
      }
    ).axe.run;
    const result = await run(context ?? document, {
      resultTypes: ['violations', 'incomplete'],
      elementRef: true,
    });
    // Text axe cannot judge (on a gradient, an image, a translucent layer) is measured below,
    // from the pixels; the elements are marked for it here.
    const unsure = result.incomplete.find((rule) => rule.id === 'color-contrast');
    for (const node of unsure?.nodes ?? []) node.element?.setAttribute('data-contrast-check', '');
    return JSON.parse(
      JSON.stringify(result.violations, (key, value: unknown) =>
        key === 'element' ? undefined : value,
      ),
    ) as unknown;
  }, include ?? null)) as AxeViolation[];
  const findings: string[] = [...(await measuredContrast(page))];
  for (const violation of violations) {
    const impact = violation.impact ?? '';
    if (impact === 'minor') continue;
    if (impact === 'moderate' && acceptedModerate.has(violation.id)) continue;
    for (const node of violation.nodes) {
      const data = violation.id === 'color-contrast' ? node.any[0]?.data : null;
      const pair = data ? ` [${data.fgColor} on ${data.bgColor}: ${data.contrastRatio}]` : '';
      findings.push(`${violation.id} (${impact})${pair}: ${node.html.slice(0, 200)}`);
    }
  }
  return findings;
}

/** A text the pixels say is too faint: where, its colour, the worst ground, the ratio. */
interface FaintText {
  html: string;
  fg: string;
  bg: string;
  ratio: number;
  least: number;
}

/**
 * Measures the marked texts against what is drawn under them: the text is hidden, the screen
 * taken, and each of the text's pixels compared with the text colour laid over it; the worst
 * pixel counts (the light and the dark end of a gradient alike). Fails below 4.5:1, or 3:1 for
 * large text.
 */
async function measuredContrast(page: Page): Promise<string[]> {
  const faint: FaintText[] = [];
  for (let round = 0; round < 40; round += 1) {
    // The next marked text not measured yet is brought into view; every marked text then fully
    // in view is measured from the same picture.
    const batch = await page.evaluate(() => {
      const pending = [...document.querySelectorAll<HTMLElement>('[data-contrast-check]')];
      if (pending.length === 0) return null;
      pending[0]!.scrollIntoView({ block: 'center', inline: 'center' });
      const height = innerHeight;
      const width = innerWidth;
      const parse = (css: string) => {
        const m = /rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\)/.exec(css);
        return m ? [+m[1]!, +m[2]!, +m[3]!, m[4] === undefined ? 1 : +m[4]] : null;
      };
      const items: {
        html: string;
        color: number[];
        least: number;
        rects: { x: number; y: number; w: number; h: number }[];
      }[] = [];
      for (const element of pending) {
        const rects: { x: number; y: number; w: number; h: number }[] = [];
        const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          if ((node.textContent ?? '').trim() === '' || node.parentElement !== element) continue;
          const range = document.createRange();
          range.selectNodeContents(node);
          for (const r of range.getClientRects()) {
            // An edge pixel is anti-aliased with the neighbour: one is left out on each side.
            if (r.width > 4 && r.height > 4)
              rects.push({ x: r.left + 1, y: r.top + 1, w: r.width - 2, h: r.height - 2 });
          }
        }
        const inView = rects.every(
          (r) => r.y >= 0 && r.x >= 0 && r.y + r.h <= height && r.x + r.w <= width,
        );
        if (!inView && element !== pending[0]) continue;
        element.removeAttribute('data-contrast-check');
        const style = getComputedStyle(element);
        const color = parse(style.color);
        if (!color || rects.length === 0 || !element.checkVisibility({ opacityProperty: true }))
          continue;
        let opacity = 1;
        for (let up: Element | null = element; up; up = up.parentElement) {
          opacity *= Number(getComputedStyle(up).opacity);
        }
        color[3] = color[3]! * opacity;
        const size = parseFloat(style.fontSize);
        const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
        items.push({
          html: element.outerHTML.slice(0, 160),
          color,
          least: large ? 3 : 4.5,
          rects: inView ? rects : [],
        });
      }
      const hide = document.createElement('style');
      hide.id = 'contrast-hide-text';
      hide.textContent =
        '*, *::before, *::after { color: transparent !important; -webkit-text-fill-color: transparent !important; text-shadow: none !important; transition: none !important; caret-color: transparent !important; }';
      document.head.append(hide);
      return items;
    });
    if (batch === null) break;
    const picture = (await page.screenshot({ scale: 'css', animations: 'disabled' })).toString(
      'base64',
    );
    const found = await page.evaluate(
      async ({ picture, batch }) => {
        document.getElementById('contrast-hide-text')?.remove();
        const bytes = Uint8Array.from(atob(picture), (c) => c.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(bitmap, 0, 0);
        const linear = (c: number) => {
          const v = c / 255;
          return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
        };
        const lum = (r: number, g: number, b: number) =>
          0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
        const hex = (r: number, g: number, b: number) =>
          '#' + [r, g, b].map((v) => Math.round(v).toString(16).padStart(2, '0')).join('');
        const out: { html: string; fg: string; bg: string; ratio: number; least: number }[] = [];
        for (const item of batch) {
          const [fr, fg, fb, fa] = item.color as [number, number, number, number];
          let worst = Infinity;
          let worstFg = '';
          let worstBg = '';
          for (const rect of item.rects) {
            const x = Math.max(0, Math.floor(rect.x));
            const y = Math.max(0, Math.floor(rect.y));
            const w = Math.min(bitmap.width - x, Math.ceil(rect.w));
            const h = Math.min(bitmap.height - y, Math.ceil(rect.h));
            if (w <= 0 || h <= 0) continue;
            const data = context.getImageData(x, y, w, h).data;
            for (let i = 0; i < data.length; i += 4) {
              const [br, bg, bb] = [data[i]!, data[i + 1]!, data[i + 2]!];
              const [tr, tg, tb] = [
                fr * fa + br * (1 - fa),
                fg * fa + bg * (1 - fa),
                fb * fa + bb * (1 - fa),
              ];
              const [hi, lo] = [lum(tr, tg, tb), lum(br, bg, bb)].sort((a, b) => b - a) as [
                number,
                number,
              ];
              const ratio = (hi + 0.05) / (lo + 0.05);
              if (ratio < worst) {
                worst = ratio;
                worstFg = hex(tr, tg, tb);
                worstBg = hex(br, bg, bb);
              }
            }
          }
          if (worst < item.least) {
            out.push({
              html: item.html,
              fg: worstFg,
              bg: worstBg,
              ratio: Math.floor(worst * 100) / 100,
              least: item.least,
            });
          }
        }
        return out;
      },
      { picture, batch },
    );
    faint.push(...found);
  }
  return faint.map(
    (f) => `measured contrast [${f.fg} on ${f.bg}: ${f.ratio} < ${f.least}]: ${f.html}`,
  );
}
