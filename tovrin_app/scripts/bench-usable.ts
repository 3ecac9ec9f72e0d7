// The time until a first screen is usable (a tap has its effect) on slow links with a 4× slower
// processor, beside a static page with the same HTML and CSS and beside the bytes floor: the
// bytes moved before usable as one file over the link (one round trip + bytes ÷ bandwidth).
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

export interface Link {
  name: string;
  rttMs: number;
  /** Bits per second, down and up alike. */
  bitsPerSecond: number;
}

const links: Link[] = [
  { name: 'slow 4G', rttMs: 150, bitsPerSecond: 1_600_000 },
  { name: '3G', rttMs: 300, bitsPerSecond: 750_000 },
  { name: 'EDGE', rttMs: 400, bitsPerSecond: 400_000 },
];

export interface Reporter {
  section(title: string): void;
  info(label: string, text: string): void;
  check(
    label: string,
    value: number,
    budget: number,
    show: (n: number) => string,
    options?: { atLeast?: boolean; extra?: string },
  ): void;
}

interface Screen {
  label: string;
  returning: boolean;
  /** The prerendered page the server sends for it, copied without scripts as the static page. */
  page: string;
  /** What is tapped, and what shows the tap has had its effect. */
  tap: string;
  effect: string;
}

const screens: Screen[] = [
  {
    label: 'first visit',
    returning: false,
    page: 'welcome.html',
    // The app switches the language at once (and then opens the search tab).
    tap: 'language-en',
    effect: 'html[lang="en"]',
  },
  {
    label: 'returning',
    returning: true,
    page: 'search.ru.html',
    // A tap the screen answers itself, not with another screen's files.
    tap: 'search-tomorrow',
    effect: '[data-testid="search-tomorrow"][aria-pressed="true"]',
  },
];

interface Load {
  firstPaintMs: number;
  usableMs: number;
  bytes: number;
  fontBytes: number;
  /** Bytes that came over the network, not from the worker. */
  networkBytes: number;
  waves: number;
}

/** Static copies of the prerendered pages: the same markup and inline styles, no script. */
export function staticPages(root: string): void {
  for (const screen of screens) {
    const html = fs
      .readFileSync(path.join(root, screen.page), 'utf8')
      .replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, '')
      .replace(/<link rel="modulepreload"[^>]*>/g, '')
      .replace(/<meta name="tovrin-faces"[^>]*>/g, '');
    fs.writeFileSync(path.join(root, `static-${screen.page}`), html);
  }
}

interface Request {
  url: string;
  start: number;
  end?: number;
  bytes: number;
  type: string;
  fromWorker: boolean;
}

async function throttle(session: CDPSession, link: Link): Promise<void> {
  await session.send('Network.enable');
  await session.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: link.rttMs,
    downloadThroughput: link.bitsPerSecond / 8,
    uploadThroughput: link.bitsPerSecond / 8,
  });
  await session.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

/** Where the tapped element is on the screen, from an unthrottled load of the page. */
async function tapPoint(context: BrowserContext, url: string, key: string) {
  const page = await context.newPage();
  try {
    await page.goto(url);
    const box = await page.locator(`[data-tap="${key}"]`).boundingBox();
    if (!box) throw new Error(`${url} has no element ${key}`);
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  } finally {
    await page.close();
  }
}

/**
 * One load of `url`: taps the point every 100 ms from the start until `effect` is drawn (never,
 * for a static page: its first paint is when it is usable).
 */
async function load(
  context: BrowserContext,
  url: string,
  link: Link,
  point: { x: number; y: number } | null,
  effect: string | null,
): Promise<Load> {
  const page: Page = await context.newPage();
  const session = await context.newCDPSession(page);
  await throttle(session, link);
  const requests = new Map<string, Request>();
  session.on('Network.requestWillBeSent', (event) => {
    requests.set(event.requestId, {
      url: event.request.url,
      start: event.timestamp,
      bytes: 0,
      type: event.type ?? 'Other',
      fromWorker: false,
    });
  });
  session.on('Network.responseReceived', (event) => {
    const request = requests.get(event.requestId);
    if (request) request.fromWorker = !!event.response.fromServiceWorker;
  });
  session.on('Network.loadingFinished', (event) => {
    const request = requests.get(event.requestId);
    if (!request) return;
    request.end = event.timestamp;
    request.bytes = event.encodedDataLength;
  });
  // A script text: the runner's own transform would name the functions of a closure.
  await page.addInitScript(`{
    const wanted = ${JSON.stringify(effect)};
    if (wanted) {
      const watch = new MutationObserver(() => {
        if (!document.querySelector(wanted)) return;
        window.benchUsableAt = performance.now();
        watch.disconnect();
      });
      watch.observe(document, { childList: true, subtree: true, attributes: true });
    }
  }`);
  // Sent without waiting: a busy page takes them in when it can, as a finger's taps.
  const tap = () => {
    for (const type of ['mousePressed', 'mouseReleased'] as const) {
      session
        .send('Input.dispatchMouseEvent', { type, ...point!, button: 'left', clickCount: 1 })
        .catch(() => {});
    }
  };
  const tapping = point ? setInterval(tap, 100) : undefined;
  try {
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(
      (wanted) =>
        performance.getEntriesByName('first-contentful-paint').length > 0 &&
        (wanted === null || 'benchUsableAt' in window),
      effect,
      { timeout: 90_000, polling: 50 },
    );
  } finally {
    clearInterval(tapping);
  }
  const timings = await page.evaluate(() => ({
    firstPaint: performance.getEntriesByName('first-contentful-paint')[0]!.startTime,
    usable: (window as unknown as { benchUsableAt?: number }).benchUsableAt,
  }));
  await page.close();
  const usableMs = timings.usable ?? timings.firstPaint;
  const all = [...requests.values()];
  const zero = Math.min(...all.map((r) => r.start));
  const usableAt = zero + usableMs / 1000;
  const before = all.filter((r) => r.start <= usableAt);
  const finished = before.filter((r) => r.end !== undefined && r.end <= usableAt);
  // A request's wave: one more than the latest wave that had finished when it started.
  const waveOf = new Map<Request, number>();
  for (const r of [...before].sort((a, b) => a.start - b.start)) {
    const after = [...waveOf].filter(([q]) => q.end !== undefined && q.end <= r.start);
    waveOf.set(r, 1 + Math.max(0, ...after.map(([, wave]) => wave)));
  }
  // BENCH_VERBOSE=1 lists what was fetched before usable, with its wave.
  if (process.env.BENCH_VERBOSE) {
    console.log(`     ${url} on ${link.name}: usable at ${usableMs.toFixed(0)} ms`);
    for (const [r, wave] of waveOf) {
      const at = (t: number | undefined) =>
        t === undefined ? '…' : ((t - zero) * 1000).toFixed(0);
      console.log(
        `     wave ${wave} ${at(r.start)} → ${at(r.end)} ms ${r.bytes} B ${r.type} ${r.fromWorker ? '(worker) ' : ''}${new URL(r.url).pathname}`,
      );
    }
  }
  const sum = (list: Request[]) => list.reduce((total, r) => total + r.bytes, 0);
  return {
    firstPaintMs: timings.firstPaint,
    usableMs,
    bytes: sum(finished),
    fontBytes: sum(before.filter((r) => r.type === 'Font')),
    networkBytes: sum(finished.filter((r) => !r.fromWorker)),
    waves: Math.max(0, ...waveOf.values()),
  };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

const floorMs = (link: Link, bytes: number) =>
  link.rttMs + ((bytes * 8) / link.bitsPerSecond) * 1000;

export interface UsableBudgets {
  /** EDGE, empty cache. */
  floorRatio: number;
  bytes: number;
  fontBytes: number;
  waves: number;
  /** With the worker, every link, beside the static page. */
  workerFirstPaintRatio: number;
  workerUsableRatio: number;
}

/**
 * Every link and screen, first with an empty cache, then (returning) with the worker in
 * place; the app's page and its static copy alternate in one run. Medians of `runs`.
 */
export async function benchUsable(
  browser: Browser,
  origin: string,
  runs: number,
  budgets: UsableBudgets,
  report: Reporter,
): Promise<void> {
  const ms = (n: number) => `${(n / 1000).toFixed(2)} s`;
  const ratio = (n: number) => `${n.toFixed(2)}×`;
  const kb = (n: number) => `${(n / 1000).toFixed(0)} KB`;
  const count = (n: number) => n.toFixed(0);
  const newContext = async (returning: boolean, worker: boolean) => {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: 2,
      isMobile: true,
      locale: 'ru-RU',
      timezoneId: 'Asia/Bishkek',
      baseURL: origin,
      serviceWorkers: worker ? 'allow' : 'block',
    });
    if (returning) {
      await context.addCookies([{ name: 'tovrin_lang', value: 'ru', url: origin }]);
      await context.addInitScript(() => {
        localStorage.setItem('tovrin_app.locale', '"ru"');
        localStorage.setItem('tovrin_app.onboarded', 'true');
      });
    }
    return context;
  };
  const points = new Map<Screen, { x: number; y: number }>();
  for (const screen of screens) {
    const context = await newContext(screen.returning, false);
    points.set(screen, await tapPoint(context, `/static-${screen.page}`, screen.tap));
    await context.close();
  }
  const rows: string[] = [];
  for (const link of links) {
    report.section(
      `usable on ${link.name} (${link.rttMs} ms, ${link.bitsPerSecond / 1000} kbit/s) with 4× CPU, medians of ${runs}`,
    );
    for (const [screen, worker] of [
      ...screens.map((s) => [s, false] as const),
      [screens[1]!, true] as const,
    ]) {
      const label = `${screen.label}${worker ? ', with the worker' : ', empty cache'}`;
      const app: Load[] = [];
      const still: Load[] = [];
      for (let i = 0; i < runs; i++) {
        const plain = await newContext(false, false);
        still.push(await load(plain, `/static-${screen.page}`, link, null, null));
        await plain.close();
        const context = await newContext(screen.returning, worker);
        if (worker) {
          // A first start installs the worker and fills its cache; the measured one is the next.
          const first = await context.newPage();
          await first.goto('/');
          await first.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
          await first.close();
        }
        app.push(await load(context, '/', link, points.get(screen)!, screen.effect));
        await context.close();
      }
      const of = (list: Load[], key: keyof Load) => median(list.map((l) => l[key]));
      const usable = of(app, 'usableMs');
      const paint = of(app, 'firstPaintMs');
      const staticPaint = of(still, 'firstPaintMs');
      const bytes = of(app, 'bytes');
      const floor = floorMs(link, bytes);
      report.info(
        label,
        `first paint ${ms(paint)}, usable ${ms(usable)}; static page ${ms(staticPaint)}; ` +
          `${kb(bytes)} in ${count(of(app, 'waves'))} waves before usable ` +
          `(floor ${ms(floor)}), fonts ${kb(of(app, 'fontBytes'))}`,
      );
      rows.push(
        `| ${link.name} | ${label} | ${ms(paint)} | ${ms(usable)} | ${ms(staticPaint)} | ` +
          `${worker ? '—' : ms(floor)} | ${kb(bytes)} | ${count(of(app, 'waves'))} |`,
      );
      if (worker) {
        report.check(
          'first paint ÷ static page',
          paint / staticPaint,
          budgets.workerFirstPaintRatio,
          ratio,
        );
        report.check(
          'usable ÷ static page',
          usable / staticPaint,
          budgets.workerUsableRatio,
          ratio,
        );
        report.check('network bytes before usable', of(app, 'networkBytes'), 0, kb);
      } else if (link.name === 'EDGE') {
        report.check('usable ÷ bytes floor', usable / floor, budgets.floorRatio, ratio);
        report.check('bytes before usable', bytes, budgets.bytes, kb);
        report.check('font bytes before usable', of(app, 'fontBytes'), budgets.fontBytes, kb);
        report.check('waves before usable', of(app, 'waves'), budgets.waves, count);
      }
    }
  }
  report.section('usable, as a table');
  console.log(
    '| link | start | first paint | usable | static page | bytes floor | bytes | waves |',
  );
  console.log('|---|---|---|---|---|---|---|---|');
  for (const row of rows) console.log(row);
}
