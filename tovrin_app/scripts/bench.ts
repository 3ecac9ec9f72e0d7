// Budgets of the built client and of the stand-in's search, measured on this machine:
// `npm run build`, then `npm run bench` (BENCH_RUNS sets how many runs each median takes).
// Every timing stands beside a static floor page served by the same server in the same run.
import { fork, spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { benchUsable, staticPages } from './bench-usable.ts';

const KiB = 1024;
/**
 * Figures passed to `check`, where a value equal to its budget still passes. `performance` is
 * compared as a minimum, while the other figures checked in this file are ceilings. Names ending
 * in `Ratio` are the app's figure divided by that of a simpler case from the same run, so they
 * depend less on the machine than plain milliseconds do.
 */
const budgets = {
  firstVisitJs: 130 * KiB,
  // On the lighter React-compatible runtime the shipped build runs on.
  returningJs: 130 * KiB,
  lazyChunkJs: 60 * KiB,
  /** Font bytes started before the first screen is complete. */
  fontsBefore: 0,
  /** Font bytes a first screen takes in all. */
  screenFonts: 90 * KiB,
  lcpRatio: 1.2,
  performance: 0.98,
  cls: 0.02,
  tbtMs: 100,
  deepLinkRatio: 1.5,
  searchP50Ratio: 2,
  usable: {
    floorRatio: 1.3,
    // On the lighter runtime.
    bytes: 80_000,
    fontBytes: 0,
    waves: 3,
    workerFirstPaintRatio: 1.1,
    workerUsableRatio: 1.6,
  },
};
/**
 * `Number` of a word gives NaN, and `|| 5` replaces both NaN and 0 with the default; `Math.max`
 * then lifts negatives. So BENCH_RUNS=abc and BENCH_RUNS=0 give 5, and BENCH_RUNS=-3 gives 1. The
 * medians therefore have at least one value to work on.
 */
const runs = Math.max(1, Number(process.env.BENCH_RUNS ?? 5) || 5);
// BENCH_USABLE_RUNS: the runs of each median of the usable part (3 by default: an EDGE load with
// its static page takes about ten seconds).
const usableRuns = Math.max(1, Number(process.env.BENCH_USABLE_RUNS ?? 3) || 3);
/**
 * Used twice: to fork this same script as the search server, and as the anchor for the `dist` and
 * tool folders, so the bench does not depend on the current directory.
 */
const selfPath = fileURLToPath(import.meta.url);
// BENCH_ONLY=fetches,lighthouse runs only the named parts (chunks, fetches, deep, usable, heap,
// lighthouse, search); every part by default. BENCH_PORT and BENCH_SEARCH_PORT set the ports of
// the served build and of the search part's server (a free one by default). BENCH_HEAP_SNAPSHOTS=<dir> writes heap snapshots
// of the heap part's page before and after its measured cycles, for DevTools' comparison view.
function portOf(name: string): number {
  const raw = process.env[name];
  // Port 0 asks the operating system for a free port.
  if (raw === undefined || raw === '') return 0;
  const port = Number(raw);
  // `Number('80a')` is NaN and fails `isInteger`, as 80.5 does; 65535 is the highest port
  // accepted. A bad value stops the run instead of falling back to a free port unnoticed.
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`${name} must be a port number, not ${raw}`);
  }
  return port;
}
/**
 * Undefined when the variable is unset, which `wanted` takes as every part. Names are trimmed, so
 * `fetches, lighthouse` works with the space; a name that matches no part selects nothing.
 */
const only = process.env.BENCH_ONLY?.split(',').map((part) => part.trim());
const wanted = (part: string) => !only || only.includes(part);

// ---------------------------------------------------------------- the stand-in's search
// The server runs in a child process so that the load generator does not share its thread.

interface SearchFixture {
  /**
   * `few` and `many` are paths with a query, to be appended to `url`. The object crosses from the
   * child to the parent as a message, so it must stay plain serializable data.
   */
  url: string;
  few: string;
  many: string;
}

/**
 * Body of the forked process: starts a seeded server, adds two days of trips, reports where to
 * find them and then serves until the parent lets go of the channel. Being inserted straight into
 * the database, the extra trips exist only for this part.
 */
async function searchServerChild(): Promise<void> {
  const { startServer, testSettings, seedFacts } = await import('@tovrin/dev-server');
  const { all, run } = await import('../../dev_server/src/sql.ts');
  const server = await startServer(
    testSettings({ log: () => {}, port: portOf('BENCH_SEARCH_PORT') }),
  );
  // The buses already running on the route are reused, so the inserted trips refer to existing
  // rows. At least one is needed: with an empty list the index `i % 0` would be NaN and the bus id
  // undefined.
  const facts = seedFacts(server);
  const route = 'bishkek-osh';
  const buses = all<{ id: string }>(
    server.db,
    'SELECT DISTINCT bus_id AS id FROM trips WHERE route_id = ?',
    route,
  ).map((b) => b.id);
  // Two days past the seeded horizon: one with 3 trips, one with 30, on rotating buses.
  const fill = (date: string, count: number) => {
    // Midnight at UTC+6 in epoch milliseconds, so the departures below are hours of the local day
    // whatever time zone this machine uses.
    const start = Date.parse(`${date}T00:00:00+06:00`);
    // Departures start at 05:00 and follow every 30 minutes: i = 0 is minute 300, or 05:00, and i
    // = 29 is minute 1170, or 19:30. The 30 trips thus stay within their date; a count above 38
    // would spill past midnight into the next day.
    for (let i = 0; i < count; i++) {
      run(
        server.db,
        `INSERT INTO trips (id, route_id, bus_id, departure_at, status, platform)
         VALUES (?, ?, ?, ?, 'SCHEDULED', '1')`,
        `bench-${date}-${i}`,
        route,
        buses[i % buses.length],
        start + (5 * 60 + i * 30) * 60_000,
      );
    }
  };
  // Each size gets a date of its own, because the searches are told apart only by their date.
  const few = facts.day(80);
  const many = facts.day(81);
  fill(few, 3);
  fill(many, 30);
  const query = (date: string) => `/api/public/trips/search?from=bishkek&to=osh&date=${date}`;
  const fixture: SearchFixture = { url: server.url, few: query(few), many: query(many) };
  // `process.send` exists only in a process started with an IPC channel, which `fork` provides. It
  // is called after both fills, so the parent cannot query days that are still empty.
  process.send!(fixture);
  // Fires when the parent disconnects and also when the parent dies, so the server does not
  // outlive the bench.
  process.on('disconnect', () => void server.close().then(() => process.exit(0)));
}

/**
 * Sends `total` requests from `concurrency` loops that share one counter; each loop starts its
 * next request as soon as its last one is answered. The first failure rejects the whole call, so a
 * median is not taken over a partly failed load.
 */
async function hammer(url: string, total: number, concurrency: number) {
  const latencies: number[] = [];
  let next = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      // No `await` stands between this test and the increment, so two loops cannot claim the same
      // request: with 4000 in all, the loop that reads 3999 sends the last one and the others
      // stop.
      while (next < total) {
        next += 1;
        const t0 = performance.now();
        const response = await fetch(url, { headers: { 'accept-language': 'ru' } });
        // Reading the body puts the whole answer into the latency, not just its headers, and frees
        // the connection for the next request.
        await response.arrayBuffer();
        if (!response.ok) throw new Error(`${url} answered ${response.status}`);
        latencies.push(performance.now() - t0);
      }
    }),
  );
  // Throughput comes from wall time, not from the sum of the overlapping latencies: 4000 requests
  // in 8 seconds are 500 per second.
  const seconds = (performance.now() - started) / 1000;
  return { p50: median(latencies), perSecond: total / seconds };
}

/**
 * Compares the search over 30 trips with the search over 3 under the same load. Only the ratio of
 * the two medians has a budget; the absolute figures are printed for information.
 */
async function benchSearch(): Promise<void> {
  // `--import tsx` lets the child run this TypeScript file. The IPC channel that `fork` opens
  // carries the fixture one way, and its closing is the signal to stop.
  const child = fork(selfPath, ['--search-server'], {
    execArgv: ['--import', 'tsx'],
    stdio: 'inherit',
  });
  try {
    const fixture = await new Promise<SearchFixture>((resolve, reject) => {
      child.once('message', (m) => resolve(m as SearchFixture));
      // A child that dies while starting would otherwise leave this promise pending. An exit after
      // the message changes nothing, as the promise is already settled.
      child.once('exit', (code) => reject(new Error(`search server exited with ${code}`)));
    });
    // Fetched for `total`, so the labels print the counts the server really answers with.
    const few = await fetch(fixture.url + fixture.few).then((r) => r.json() as Promise<Listed>);
    const many = await fetch(fixture.url + fixture.many).then((r) => r.json() as Promise<Listed>);
    section(`stand-in search at concurrency 100 (${few.total} and ${many.total} trips)`);
    // Unmeasured warm-up of both queries, so that start-up costs on either side do not land on
    // whichever query is measured first.
    for (const q of [fixture.few, fixture.many]) await hammer(fixture.url + q, 500, 100);
    const a = await hammer(fixture.url + fixture.few, 4000, 100);
    const b = await hammer(fixture.url + fixture.many, 4000, 100);
    info(`${few.total}-trip search`, `p50 ${ms(a.p50)}, ${a.perSecond.toFixed(0)} requests/s`);
    info(`${many.total}-trip search`, `p50 ${ms(b.p50)}, ${b.perSecond.toFixed(0)} requests/s`);
    // For example, medians of 12 ms and 8 ms give 1.5 and pass the budget of 2.
    check('30-trip p50 ÷ 3-trip p50', b.p50 / a.p50, budgets.searchP50Ratio, ratio);
  } finally {
    // Triggers the child's `disconnect` handler, which closes the server and exits. Waiting for
    // that exit keeps the child from running on after this part.
    child.disconnect();
    await new Promise((resolve) => child.once('exit', resolve));
  }
}

/**
 * The fields of a search answer that the bench reads: `total` for the search labels, and the first
 * `tripId` to build the /trip deep link.
 */
interface Listed {
  total: number;
  items: { tripId: string }[];
}

// ---------------------------------------------------------------- reporting

let failed = false;
const kib = (n: number) => `${(n / KiB).toFixed(1)} KiB`;
const ms = (n: number) => `${n.toFixed(0)} ms`;
const ratio = (n: number) => `${n.toFixed(2)}×`;
const plain = (n: number) => n.toFixed(2);
const section = (title: string) => console.log(`\n== ${title}`);
const info = (label: string, text: string) => console.log(`info ${label}: ${text}`);

/** A figure against its budget; `atLeast` for budgets that are floors. */
function check(
  label: string,
  value: number,
  budget: number,
  show: (n: number) => string,
  { atLeast = false, extra = '' } = {},
): void {
  // NaN compares false in both directions, so a figure that could not be measured is reported as
  // FAIL rather than slipping through.
  const ok = atLeast ? value >= budget : value <= budget;
  // A broken budget is only remembered, so the remaining checks still run and print; `main` turns
  // the flag into the exit code.
  if (!ok) failed = true;
  const rule = atLeast ? `at least ${show(budget)}` : `budget ${show(budget)}`;
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${label}: ${show(value)} (${rule})${extra}`);
}

/**
 * Sorts a copy, leaving the caller's list in its order, and compares as numbers because the
 * default sort compares as text. [3, 1, 2] gives 2; [1, 2, 3, 10] has an even count and gives (2 +
 * 3) / 2 = 2.5. An empty list gives NaN, which `check` fails.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

// ---------------------------------------------------------------- the built client

const dist = path.resolve(path.dirname(selfPath), '../dist');

/**
 * An entry of Vite's build manifest. `imports` holds keys of other manifest entries, not file
 * names, and lists static imports only.
 */
interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
}

/**
 * Takes a path relative to `dist` and compresses the built file here, so the size does not depend
 * on how a server would encode it.
 */
const gzipSize = (file: string) =>
  zlib.gzipSync(fs.readFileSync(path.join(dist, file)), { level: 9 }).length;

/** Each lazy route chunk with the chunks only it needs, beyond what the entry already holds. */
function benchLazyChunks(): void {
  const manifest = JSON.parse(
    fs.readFileSync(path.join(dist, '.vite', 'manifest.json'), 'utf8'),
  ) as Record<string, ManifestChunk>;
  // The chunk and everything it imports statically, directly or through others. `seen` counts a
  // shared chunk once and ends the recursion on circular imports: if A imports B and C, and both
  // import D, the result is A, B, C, D.
  const closure = (key: string, seen = new Set<string>()): Set<string> => {
    if (seen.has(key)) return seen;
    seen.add(key);
    for (const imported of manifest[key]?.imports ?? []) closure(imported, seen);
    return seen;
  };
  const entry = Object.keys(manifest).find((k) => manifest[k]!.isEntry);
  if (!entry) throw new Error('No entry chunk in the manifest');
  // These chunks are loaded with the start page, so a lazy route does not pay for them again.
  const inEntry = closure(entry);
  section('lazy chunks (gzip -9, each with what only it needs)');
  let largest = { key: '', size: 0 };
  for (const [key, chunk] of Object.entries(manifest)) {
    if (!chunk.isDynamicEntry) continue;
    // If a route's closure is itself, `shared` and `vendor`, and `vendor` belongs to the entry,
    // the size is the route plus `shared`. A chunk shared by two lazy routes but absent from the
    // entry counts in full for both, as either may be opened first.
    const size = [...closure(key)]
      .filter((k) => !inEntry.has(k))
      .reduce((sum, k) => sum + gzipSize(manifest[k]!.file), 0);
    // Names each chunk over the budget; chunks within it show only through the largest one below.
    if (size > budgets.lazyChunkJs) check(`lazy ${key}`, size, budgets.lazyChunkJs, kib);
    if (size > largest.size) largest = { key, size };
  }
  check(`largest lazy chunk (${largest.key})`, largest.size, budgets.lazyChunkJs, kib);
  const js = Object.values(manifest).filter((c) => c.file.endsWith('.js'));
  const tiny = js.filter((c) => gzipSize(c.file) <= KiB).length;
  info('chunks', `${js.length} JavaScript files, ${tiny} of them ≤ 1 KiB gzip`);
}

/**
 * The floor pages a served copy of the build gets beside it. Those of the deep links make the
 * same one API request from a script file (the page policy forbids inline scripts, for the app
 * as well) and write its answer as a plain list.
 */
function floorPages(root: string, texts: FloorTexts): void {
  // `defer` makes the script run after the document is parsed, so the `out` element exists when
  // the script looks for it.
  const page = (heading: string, script = '') =>
    `<!doctype html><html lang="ru"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1">` +
    `<title>Tovrin</title>${script ? `<script src="/${script}" defer></script>` : ''}` +
    `</head><body><h1>${heading}</h1><div id="out"></div></body></html>`;
  // Both parameters are JavaScript source pasted into the generated script, not values: `api` may
  // use `q`, the page's query, and `render` may use `d`, the parsed answer. The
  // `data-bench-content` attribute is set after the list is written, so a wait for it ends only
  // once the content is there.
  const fetching = (api: string, render: string) =>
    `const q=new URLSearchParams(location.search);` +
    `fetch(${api},{headers:{'accept-language':'ru'}}).then(r=>r.json()).then(d=>{` +
    `const o=document.getElementById('out');o.innerHTML=${render};` +
    `o.setAttribute('data-bench-content','')});`;
  const write = (name: string, text: string) => fs.writeFileSync(path.join(root, name), text);
  write('floor-welcome.html', page(texts.welcome));
  write('floor-search.html', page(texts.search));
  write('floor-results.html', page('Tovrin', 'floor-results.js'));
  write(
    'floor-results.js',
    fetching(
      "'/api/public/trips/search'+location.search",
      "d.items.map(t=>'<p>'+t.from.name+' → '+t.to.name+' '+t.departureAt+' '+t.price+'</p>').join('')",
    ),
  );
  write('floor-trip.html', page('Tovrin', 'floor-trip.js'));
  write(
    'floor-trip.js',
    fetching(
      "'/api/public/trips/'+encodeURIComponent(q.get('trip'))+'?from='+q.get('from')+'&to='+q.get('to')",
      "'<p>'+d.from.name+' → '+d.to.name+' '+d.departureAt+'</p>'+d.stops.map(s=>'<p>'+s.locality.name+'</p>').join('')",
    ),
  );
}

/** What a returning passenger's browser holds: the language chosen, the welcome done. */
const returningStorage = { 'tovrin_app.locale': '"ru"', 'tovrin_app.onboarded': 'true' };

/**
 * Must run before the context opens its page. The init script fills `localStorage` in each new
 * document ahead of the page's own scripts, so the app finds the stored values on its very first
 * read.
 */
async function asReturning(context: BrowserContext, origin: string): Promise<void> {
  await context.addCookies([{ name: 'tovrin_lang', value: 'ru', url: origin }]);
  await context.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, returningStorage);
}

/**
 * `bytes` is the length of the body as Playwright hands it over, with any content encoding undone.
 * That is why `reportFetches` sizes the build's scripts again from disk.
 */
interface Fetched {
  url: string;
  type: string;
  bytes: number;
}

/**
 * The scripts and fonts a page starts fetching before its first screen is complete: the app's
 * own content matching `ready` is drawn (a prerendered copy of it does not count, the app's
 * replacement does). What the app fetches after that, once the screen is up, is not counted.
 */
async function firstScreenFetches(
  page: Page,
  url: string,
  ready: string,
): Promise<{ before: Fetched[]; all: Fetched[] }> {
  // The listeners, the exposed function and the init script all have to be in place before `goto`,
  // or the earliest requests and the first drawing would be missed.
  const fetched: Fetched[] = [];
  const pending: Promise<unknown>[] = [];
  // In the order the browser reports them; the page's own clock is the journey's, not real time.
  const startedBefore = new Set<string>();
  let complete = false;
  page.on('request', (request) => {
    // The flag flips when the page's call reaches this process, so a request reported before that
    // moment counts as needed for the first screen.
    if (!complete) startedBefore.add(request.url());
  });
  page.on('response', (response) => {
    const type = response.request().resourceType();
    if (type !== 'script' && type !== 'font') return;
    // Bodies arrive asynchronously, so their promises are kept and awaited before the lists are
    // returned. A body that cannot be read is left out of the count.
    pending.push(
      response
        .body()
        .then((body) => fetched.push({ url: response.url(), type, bytes: body.length }))
        .catch(() => {}),
    );
  });
  // Called by the observer in the script below. At the first `readystatechange` that script notes
  // the element the HTML itself held, or null if there was none, and ignores changes until then.
  // Only a matching element that is not that same node counts as the app's own drawing.
  await page.exposeFunction('benchComplete', () => {
    complete = true;
  });
  // A script text: the runner's own transform would name the functions of a closure.
  await page.addInitScript(`{
    const wanted = ${JSON.stringify(ready)};
    let prerendered;
    document.addEventListener('readystatechange', () => {
      if (prerendered === undefined) prerendered = document.querySelector(wanted);
    });
    const watch = new MutationObserver(() => {
      const drawn = document.querySelector(wanted);
      if (!drawn || prerendered === undefined || drawn === prerendered) return;
      watch.disconnect();
      window.benchComplete();
    });
    watch.observe(document, { childList: true, subtree: true, attributes: true });
  }`);
  await page.goto(url);
  await page.locator(ready).first().waitFor({ state: 'visible', timeout: 30_000 });
  // Lets fetches that follow the first screen arrive too: `all` needs them for the total of the
  // font bytes, while `before` leaves them out.
  await page.waitForLoadState('networkidle');
  // `fonts.ready` resolves to a FontFaceSet, which cannot be passed back from the page, hence the
  // mapping to undefined.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await Promise.all(pending);
  // Without this, a page that kept its prerendered copy would count every request as made before
  // completion.
  if (!complete) throw new Error(`${url}: the app never drew ${ready} itself`);
  // Matched by URL, so `before` is a subset of `all`.
  return { before: fetched.filter((f) => startedBefore.has(f.url)), all: fetched };
}

function reportFetches(
  label: string,
  { before: fetched, all }: { before: Fetched[]; all: Fetched[] },
  jsBudget: number | null,
): void {
  const scripts = fetched.filter((f) => f.type === 'script');
  // Scripts found in the build are counted at their gzip -9 size; one that is not in `dist` falls
  // back to the length of its body.
  const js = scripts.reduce((sum, f) => {
    const file = new URL(f.url).pathname.slice(1);
    return sum + (fs.existsSync(path.join(dist, file)) ? gzipSize(file) : f.bytes);
  }, 0);
  const fonts = fetched.filter((f) => f.type === 'font').reduce((sum, f) => sum + f.bytes, 0);
  const extra = ` in ${scripts.length} files`;
  // BENCH_VERBOSE=1 names the files counted.
  if (process.env.BENCH_VERBOSE) {
    for (const f of fetched) console.log(`     ${f.type} ${new URL(f.url).pathname}`);
  }
  // A null budget, as the deep links have, turns the figure into information that cannot fail the
  // run.
  if (jsBudget !== null) check(`${label} JS`, js, jsBudget, kib, { extra });
  else info(`${label} JS`, `${kib(js)}${extra}`);
  // The deep links' plain page draws nothing before the app: its fonts are asked for only then.
  if (jsBudget !== null) check(`${label} fonts before complete`, fonts, budgets.fontsBefore, kib);
  else info(`${label} fonts before complete`, kib(fonts));
  // Summed over `all`, so fonts that load after the first screen still count toward this budget.
  const screenFonts = all.filter((f) => f.type === 'font').reduce((sum, f) => sum + f.bytes, 0);
  check(`${label} fonts in all`, screenFonts, budgets.screenFonts, kib);
}

/** Slow 4G with a 4× slower processor, as Lighthouse's mobile defaults simulate. */
async function throttle(session: CDPSession): Promise<void> {
  await session.send('Network.enable');
  // Latency is in milliseconds and throughput in bytes per second, so the kilobit figures are
  // divided by 8: 675 × 1024 / 8 is 86,400 bytes per second up.
  await session.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 562.5,
    downloadThroughput: (1474.56 * KiB) / 8,
    uploadThroughput: (675 * KiB) / 8,
  });
  await session.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

/** Milliseconds from the navigation's start until an element matching `selector` exists. */
type Timeline = Map<string, { url: string; start: number; end?: number }>;

/**
 * Relies on `Network.enable`, which `throttle` has already sent on the same session. Entries are
 * keyed by request id, and one that has not finished keeps `end` undefined.
 */
function recordTimeline(session: CDPSession): Timeline {
  const timeline: Timeline = new Map();
  session.on('Network.requestWillBeSent', (event) => {
    timeline.set(event.requestId, { url: event.request.url, start: event.timestamp });
  });
  session.on('Network.loadingFinished', (event) => {
    const entry = timeline.get(event.requestId);
    if (entry) entry.end = event.timestamp;
  });
  return timeline;
}

function printTimeline(timeline: Timeline): void {
  const entries = [...timeline.values()];
  // Times are printed relative to the earliest request. The protocol's timestamps are in seconds,
  // so a start at 12.5 with a zero of 12.1 prints as 400 ms; a request still running prints `…`
  // for its end.
  const zero = Math.min(...entries.map((e) => e.start));
  const at = (time: number | undefined) => (time === undefined ? '…' : ms((time - zero) * 1000));
  for (const e of entries)
    console.log(`     ${at(e.start)} → ${at(e.end)} ${new URL(e.url).pathname}`);
}

/**
 * Measures one load in a context of its own, closed afterwards, so repeated runs do not share a
 * page. The moment is noted inside the page by an observer and read back later, which keeps the
 * delay of the polling out of the figure. App pages and floor pages go through the same path and
 * differ only in URL and selector.
 */
async function timeToContent(
  newContext: () => Promise<BrowserContext>,
  origin: string,
  url: string,
  selector: string,
): Promise<number> {
  const context = await newContext();
  try {
    await asReturning(context, origin);
    // A script text: the runner's own transform would name the functions of a closure.
    await context.addInitScript(`{
      const wanted = ${JSON.stringify(selector)};
      const watch = new MutationObserver(() => {
        if (!document.querySelector(wanted)) return;
        window.benchContentAt = performance.now();
        watch.disconnect();
      });
      watch.observe(document, { childList: true, subtree: true, attributes: true });
    }`);
    const page = await context.newPage();
    const session = await context.newCDPSession(page);
    // Has to come before the navigation, so that the document request itself is slowed as well.
    await throttle(session);
    // BENCH_VERBOSE=1 prints when each file and request started and ended (the page's own clock
    // is faked, so the browser's network events tell).
    const timeline = process.env.BENCH_VERBOSE ? recordTimeline(session) : undefined;
    // Returns once the navigation is committed instead of waiting for the load event; the wait for
    // content is the next line's job.
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => 'benchContentAt' in window, null, { timeout: 60_000 });
    if (timeline) printTimeline(timeline);
    return await page.evaluate(
      () => (window as unknown as { benchContentAt: number }).benchContentAt,
    );
  } finally {
    await context.close();
  }
}

/**
 * The JS heap of one page over search → results → trip → back → back cycles, after a garbage
 * collection, once the first cycles have warmed the page up; with the DOM node count.
 */
async function benchHeap(newContext: () => Promise<BrowserContext>, origin: string) {
  // The measured cycles are split into two halves. Growth that shrinks in the second half points
  // to caches filling up, while equal growth in both points to memory being retained on each
  // cycle.
  const warmUp = 40;
  const measured = 80;
  const context = await newContext();
  try {
    await asReturning(context, origin);
    const page = await context.newPage();
    const session = await context.newCDPSession(page);
    // A relative path, so the context has to come with a base URL.
    await page.goto('/');
    await page.getByTestId('popular-routes').waitFor();
    await page.getByTestId('search-tomorrow').click();
    // Ends on the screen it started from, so cycles can be chained. Waiting for each screen before
    // the next step keeps a click or a step back from landing on the previous one.
    const cycle = async () => {
      await page.getByTestId('popular-osh').click();
      const card = page.locator('[data-testid="results-list"] [data-testid^="trip-"]:visible');
      await card.first().click();
      await page.getByTestId('trip-summary').waitFor();
      await page.goBack();
      await page.getByTestId('results-list').waitFor();
      await page.goBack();
      await page.getByTestId('popular-routes').waitFor();
    };
    const heap = async () => {
      // Collecting first makes the figures count what is still held, not garbage that happens to
      // be waiting.
      await session.send('HeapProfiler.collectGarbage');
      await session.send('HeapProfiler.collectGarbage');
      const usage = await session.send('Runtime.getHeapUsage');
      const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
      // The embedder's heap holds the DOM, detached trees too, which the element count misses.
      return { usedSize: usage.usedSize, domSize: usage.embedderHeapUsedSize ?? 0, nodes };
    };
    // The protocol sends a snapshot as a series of text chunks while `takeHeapSnapshot` runs. The
    // listener is removed afterwards, so the second snapshot does not also feed the first one's
    // list. The folder must already exist, as writing the file does not create it.
    const snapshot = async (name: string) => {
      const dir = process.env.BENCH_HEAP_SNAPSHOTS;
      if (!dir) return;
      const chunks: string[] = [];
      const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
      session.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
      await session.send('HeapProfiler.collectGarbage');
      await session.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
      session.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
      fs.writeFileSync(path.join(dir, `${name}.heapsnapshot`), chunks.join(''));
    };
    for (let i = 0; i < warmUp; i++) await cycle();
    const before = await heap();
    // Taken after the reading above, so the snapshot's own cost is not part of `before`.
    await snapshot('before');
    for (let i = 0; i < measured / 2; i++) await cycle();
    const middle = await heap();
    for (let i = 0; i < measured / 2; i++) await cycle();
    const after = await heap();
    await snapshot('after');
    // Both intervals span half of the measured cycles, hence the shared divisor: growth of
    // 4,096,000 bytes over 40 cycles is 100.0 KiB per cycle. A heap that shrank gives a negative
    // figure.
    const per = (a: number, b: number) => `${((b - a) / (measured / 2) / KiB).toFixed(1)} KiB`;
    section(`JS heap over search → results → trip → back → back (after ${warmUp} cycles)`);
    info(
      'growth per cycle',
      `${per(before.usedSize, middle.usedSize)} in the first ${measured / 2}, ` +
        `${per(middle.usedSize, after.usedSize)} in the next ${measured / 2}`,
    );
    info(
      'DOM heap growth per cycle (with DevTools network records)',
      `${per(before.domSize, middle.domSize)}, then ${per(middle.domSize, after.domSize)}`,
    );
    info('DOM elements', `${before.nodes} → ${middle.nodes} → ${after.nodes}`);
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------- Lighthouse

interface LighthouseFigures {
  /**
   * `lcp` and `tbt` are milliseconds, `cls` has no unit, and `score` runs from 0 to 1, the scale
   * of `budgets.performance`.
   */
  lcp: number;
  cls: number;
  tbt: number;
  score: number;
}

/**
 * Starts the browser with an open debugging port, because Lighthouse and Playwright both have to
 * attach to the same instance. The temporary profile keeps the machine's own browser data out of
 * the figures.
 */
async function startDebuggableChromium(chromium: string) {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'tovrin-bench-chromium-'));
  const child: ChildProcess = spawn(
    chromium,
    [
      '--headless=new',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
      // Chromium refuses its sandbox to root (as in containers); the runner does the same.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      'about:blank',
    ],
    { stdio: 'ignore' },
  );
  // With the debugging port set to 0, Chromium picks a free one and writes it to the first line of
  // this file in its profile.
  const portFile = path.join(profile, 'DevToolsActivePort');
  // Polls for up to 200 × 50 ms, or 10 seconds. If the file never appears, the read below throws.
  for (let i = 0; i < 200 && !fs.existsSync(portFile); i++) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  const port = Number(fs.readFileSync(portFile, 'utf8').split('\n')[0]);
  return {
    port,
    async close() {
      child.kill();
      // The profile can be removed only after the process has gone, since a running browser still
      // writes to it.
      await new Promise((resolve) => child.once('exit', resolve));
      fs.rmSync(profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
    },
  };
}

// Lighthouse brings a hundred-odd packages that only this part needs, so `npm ci` leaves it out:
// the bench installs it once into a folder of its own (13 needs Node 22).
const lighthouseVersion = '12.2.3';
/**
 * Inside `node_modules/.cache`, so the installed package survives from one bench run to the next.
 */
const benchTools = path.resolve(path.dirname(selfPath), '../../node_modules/.cache/tovrin-bench');

interface LighthouseResult {
  lhr: {
    audits: Record<string, { numericValue?: number } | undefined>;
    categories: Record<string, { score: number | null } | undefined>;
  };
}
type Lighthouse = (
  url: string,
  flags: Record<string, unknown>,
) => Promise<LighthouseResult | undefined>;

/**
 * Returns Lighthouse's default export, installing the package on first use or when the cached
 * version differs from the wanted one.
 */
async function loadLighthouse(): Promise<Lighthouse> {
  const manifest = path.join(benchTools, 'package.json');
  // Gives the path of the package's entry module only when exactly the wanted version is present.
  // `createRequire` makes the lookup start from the tool folder instead of this script's; a
  // missing package throws and becomes null.
  const installed = () => {
    try {
      const require = createRequire(manifest);
      const version = (require('lighthouse/package.json') as { version: string }).version;
      return version === lighthouseVersion ? require.resolve('lighthouse') : null;
    } catch {
      return null;
    }
  };
  let entry = installed();
  if (!entry) {
    console.log(`Installing lighthouse@${lighthouseVersion} for the benchmark into ${benchTools}`);
    fs.mkdirSync(benchTools, { recursive: true });
    fs.writeFileSync(manifest, '{ "private": true }\n');
    const npm = spawnSync(
      'npm',
      [
        'install',
        '--no-audit',
        '--no-fund',
        '--prefix',
        benchTools,
        `lighthouse@${lighthouseVersion}`,
      ],
      { stdio: 'inherit' },
    );
    // `status` is null when npm could not be started or was killed by a signal, which counts as
    // failure too. The second lookup confirms that the install really left the wanted version.
    entry = npm.status === 0 ? installed() : null;
    if (!entry)
      throw new Error(`Could not install lighthouse@${lighthouseVersion} (npm exit ${npm.status})`);
  }
  // `import` takes an absolute path reliably only as a file URL; a Windows drive letter would be
  // read as a URL scheme.
  return ((await import(pathToFileURL(entry).href)) as { default: Lighthouse }).default;
}

async function benchLighthouse(chromium: string, origin: string, appTexts: FloorTexts) {
  const lighthouse = await loadLighthouse();
  const { chromium: pw } = await import('playwright-core');
  const browser = await startDebuggableChromium(chromium);
  const cdp = await pw.connectOverCDP(`http://127.0.0.1:${browser.port}`);
  try {
    // The browser's default context, which shares its cookies, storage and cache with the tabs
    // Lighthouse opens through the port. A new context would be isolated from them.
    const defaultContext = cdp.contexts()[0]!;
    // A returning passenger: the stored choice and cookie stay, the HTTP cache is emptied.
    const prepareReturning = async () => {
      const page = await defaultContext.newPage();
      await defaultContext.addCookies([{ name: 'tovrin_lang', value: 'ru', url: origin }]);
      // `localStorage` belongs to an origin, so a page of that origin must be open to write it.
      // The floor page serves because it runs no app code that could react to the values or change
      // them.
      await page.goto(`${origin}/floor-search.html`);
      await page.evaluate((entries) => {
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      }, returningStorage);
      const session = await defaultContext.newCDPSession(page);
      // `disableStorageReset` below stops Lighthouse from clearing anything, the cache included,
      // so the cache is emptied here; otherwise later runs would load the app from it.
      await session.send('Network.clearBrowserCache');
      await page.close();
    };
    const measure = async (url: string, returning: boolean): Promise<LighthouseFigures> => {
      // Repeated for each run, because the floor measurement in between lets Lighthouse reset the
      // origin's storage.
      if (returning) await prepareReturning();
      const result = await lighthouse(url, {
        port: browser.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
        disableStorageReset: returning,
      });
      if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
      const { audits, categories } = result.lhr;
      // A missing audit becomes NaN and a missing score 0; both fail their checks.
      const value = (id: string) => audits[id]?.numericValue ?? Number.NaN;
      return {
        lcp: value('largest-contentful-paint'),
        cls: value('cumulative-layout-shift'),
        tbt: value('total-blocking-time'),
        score: categories['performance']?.score ?? 0,
      };
    };
    for (const [label, appPath, floorPath, returning] of [
      ['first visit (welcome)', '/', '/floor-welcome.html', false],
      ['returning start (search tab)', '/', '/floor-search.html', true],
    ] as const) {
      section(
        `Lighthouse mobile, ${label}, medians of ${runs} (floor: “${floorText(floorPath, appTexts)}”)`,
      );
      const app: LighthouseFigures[] = [];
      const floor: LighthouseFigures[] = [];
      // Floor and app alternate, so a slow spell of the machine weighs on both sides of the ratio
      // and not on one alone.
      for (let i = 0; i < runs; i++) {
        floor.push(await measure(origin + floorPath, false));
        app.push(await measure(origin + appPath, returning));
      }
      // Each figure gets its own median, so the LCP and the score reported may come from different
      // runs.
      const of = (list: LighthouseFigures[], key: keyof LighthouseFigures) =>
        median(list.map((f) => f[key]));
      const lcp = of(app, 'lcp');
      const floorLcp = of(floor, 'lcp');
      info('LCP', `${ms(lcp)} beside the floor's ${ms(floorLcp)}`);
      // For example, 1800 ms beside a floor of 1600 ms gives 1.13× and passes the budget of 1.2.
      check('LCP ÷ floor', lcp / floorLcp, budgets.lcpRatio, ratio);
      check('performance', of(app, 'score'), budgets.performance, plain, { atLeast: true });
      check('CLS (median)', of(app, 'cls'), budgets.cls, (n) => n.toFixed(3), {
        extra: `, worst ${Math.max(...app.map((f) => f.cls)).toFixed(3)}`,
      });
      check('TBT', of(app, 'tbt'), budgets.tbtMs, ms);
    }
  } finally {
    // An error while disconnecting is ignored so that the browser is still stopped and its profile
    // removed.
    await cdp.close().catch(() => {});
    await browser.close();
  }
}

interface FloorTexts {
  welcome: string;
  search: string;
}
const floorText = (floorPath: string, texts: FloorTexts) =>
  floorPath.includes('welcome') ? texts.welcome : texts.search;

// ---------------------------------------------------------------- the run

async function main(): Promise<void> {
  if (!fs.existsSync(path.join(dist, '.vite', 'manifest.json'))) {
    console.error('No build: run `npm run build` first.');
    // Exit code 2 means there was nothing to measure, apart from 1 for a broken budget.
    process.exit(2);
  }
  // Reads only files in `dist`, so it runs before any server or browser is started.
  if (wanted('chunks')) benchLazyChunks();

  // A served copy of the build with the floor pages beside it.
  const served = fs.mkdtempSync(path.join(os.tmpdir(), 'tovrin-bench-dist-'));
  // The floor pages are written into this copy, leaving the build itself unchanged.
  fs.cpSync(dist, served, { recursive: true });
  // The welcome floor page shows the app's own headline, so both pages paint the same words.
  const { welcomeTexts } = await import('../src/features/onboarding/welcome-texts.ts');
  const texts: FloorTexts = { welcome: welcomeTexts.headline.ru, search: 'Куда едем?' };
  floorPages(served, texts);
  staticPages(served);

  const { startStack, chromiumPath } = await import('../e2e/harness.ts');
  const { seedFacts } = await import('@tovrin/dev-server');
  const stack = await startStack({ publicDir: served, log: () => {}, port: portOf('BENCH_PORT') });
  try {
    const origin = stack.server.url;
    const facts = seedFacts(stack.server);
    const query = `from=bishkek&to=osh&date=${facts.tomorrow}&pax=1`;
    const found = (await fetch(`${origin}/api/public/trips/search?${query}`).then((r) =>
      r.json(),
    )) as Listed;
    // The trip id comes from a live search, because the /trip link needs one that exists in this
    // server's data. The same query serves as the /results link.
    const tripId = found.items[0]?.tripId;
    if (!tripId) throw new Error('The seed has no Bishkek → Osh trip tomorrow');
    const tripPath = `/trip/${encodeURIComponent(tripId)}?from=bishkek&to=osh&pax=1`;
    // `appReady` selects an element that appears only with the trip data, so the parts below wait
    // for content and not for an empty shell.
    const deepLinks = [
      {
        label: '/results',
        app: `/results?${query}`,
        appReady: '[data-testid="results-list"] [data-testid^="trip-"]',
        floor: `/floor-results.html?from=bishkek&to=osh&date=${facts.tomorrow}`,
      },
      {
        label: '/trip',
        app: tripPath,
        appReady: '[data-testid="trip-summary"]',
        floor: `/floor-trip.html?trip=${encodeURIComponent(tripId)}&from=bishkek&to=osh`,
      },
    ];

    if (wanted('fetches')) {
      section('started before the first screen is complete (JS as gzip -9, fonts as served)');
    }
    for (const [label, url, ready, returning, jsBudget] of [
      ['first visit (welcome)', '/', '[data-testid="welcome"] h1', false, budgets.firstVisitJs],
      ['returning (search tab)', '/', '[data-testid="popular-routes"]', true, budgets.returningJs],
      ...deepLinks.map((d) => [`deep link ${d.label}`, d.app, d.appReady, true, null] as const),
    ] as const) {
      // Leaves the loop before a context is opened when this part was not asked for.
      if (!wanted('fetches')) break;
      const context = await stack.newContext();
      if (returning) await asReturning(context, origin);
      const page = await context.newPage();
      reportFetches(label, await firstScreenFetches(page, url, ready), jsBudget);
      await context.close();
    }

    if (wanted('deep')) section(`deep links on slow 4G with 4× CPU, medians of ${runs}`);
    for (const link of wanted('deep') ? deepLinks : []) {
      const app: number[] = [];
      const floor: number[] = [];
      for (let i = 0; i < runs; i++) {
        floor.push(
          await timeToContent(stack.newContext, origin, link.floor, '[data-bench-content]'),
        );
        // Taken right after its floor load, so both medians come from the same stretch of time.
        app.push(await timeToContent(stack.newContext, origin, link.app, link.appReady));
      }
      info(`${link.label} content`, `${ms(median(app))} beside the floor's ${ms(median(floor))}`);
      check(`${link.label} ÷ floor`, median(app) / median(floor), budgets.deepLinkRatio, ratio);
    }

    if (wanted('usable')) {
      // The reporting functions are handed over, so a budget broken there sets the same `failed`
      // flag and reaches the exit code.
      await benchUsable(stack.browser, origin, usableRuns, budgets.usable, {
        section,
        info,
        check,
      });
    }
    if (wanted('heap')) await benchHeap(stack.newContext, origin);
    if (wanted('lighthouse')) await benchLighthouse(chromiumPath(), origin, texts);
  } finally {
    // The server is stopped before the folder it serves is deleted; both steps also run when a
    // part throws.
    await stack.close();
    fs.rmSync(served, { recursive: true, force: true });
  }

  // Runs after the stack is closed, so that server and its browser do not compete with the load
  // test for the processor.
  if (wanted('search')) await benchSearch();

  console.log(failed ? '\nSome budgets are broken.' : '\nEvery budget holds.');
  // Ends the process explicitly, so a handle left open cannot keep it alive, and tells a calling
  // script through the code whether a budget broke.
  process.exit(failed ? 1 : 0);
}

// One file plays both roles: `benchSearch` forks it with this flag to get the server, and without
// the flag it is the bench itself.
if (process.argv.includes('--search-server')) await searchServerChild();
else await main();
