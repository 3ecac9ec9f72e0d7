// The suite on other days and hours: `npm run test:any-day` runs the unit, component and server
// projects under libfaketime on a spread of dates across a year, and the journeys at two late
// Bishkek hours, then names every instant that failed. Not part of `npm test`: it takes minutes.
//
// ANY_DAY_ONLY=unit|e2e runs one half; ANY_DAY_JOBS sets how many unit runs go side by side
// (default 4); ANY_DAY_DATES=2027-01-01T05:00:00Z,… replaces the unit instants; ANY_DAY_MINUTES
// ends a run that takes longer (default 10). The journeys need a build (`npm run build`) first.
import { spawn, spawnSync } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const hour = 3_600_000;
const day = 24 * hour;

/** Bishkek is UTC+6 all year: a Bishkek wall time as the UTC instant faketime is given. */
function bishkek(date: string, time: string): Date {
  return new Date(Date.parse(`${date}T${time}+06:00`));
}

/**
 * Every 19 days through a year from a mid-month start (so the months' edges and weekdays vary),
 * at hours that move through the Bishkek day, plus the edges that have failed suites elsewhere:
 * the turn of the year, a leap day, and the last minutes of a Bishkek day.
 */
function unitInstants(): Date[] {
  const fixed = process.env.ANY_DAY_DATES?.split(',').map((text) => new Date(text.trim()));
  if (fixed?.length) return fixed;
  const start = Date.parse('2027-01-15T00:00:00Z');
  const spread = Array.from(
    { length: 20 },
    (_, i) => new Date(start + i * 19 * day + ((i * 5 + 2) % 24) * hour),
  );
  return [
    ...spread,
    bishkek('2026-12-31', '12:00:00'),
    bishkek('2026-12-31', '23:58:00'),
    bishkek('2027-01-01', '00:02:00'),
    bishkek('2028-02-29', '09:00:00'),
    bishkek('2028-02-28', '23:57:00'),
    bishkek('2027-06-30', '23:59:00'),
  ];
}

/** The journeys run at two late Bishkek hours, where "today" and "tomorrow" are near. */
function journeyInstants(): Date[] {
  return [bishkek('2027-03-14', '23:30:00'), bishkek('2027-09-30', '23:50:00')];
}

/** faketime's start-at form: the clock begins there and runs on; children keep the same clock. */
function fakeStamp(instant: Date): string {
  return `@${instant.toISOString().slice(0, 19).replace('T', ' ')}`;
}

function ensureFaketime(): void {
  if (spawnSync('faketime', ['-f', '+0', 'true']).status === 0) return;
  const asRoot = process.getuid?.() === 0;
  if (asRoot && spawnSync('sh', ['-c', 'command -v apt-get']).status === 0) {
    console.log('Installing faketime (Debian package)…');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    const update = spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    const install = spawnSync('apt-get', ['install', '-y', '-qq', 'faketime'], {
      stdio: 'inherit',
      env,
    });
    if (update.status === 0 && install.status === 0) return;
  }
  console.error('faketime is needed: install it (Debian: apt-get install -y faketime).');
  process.exit(2);
}

interface Outcome {
  label: string;
  ok: boolean;
  failures: string[];
  seconds: number;
}

/** Runs one command under a faked clock in UTC, keeping its output for the failure report. */
function underFakeClock(label: string, instant: Date, args: string[]): Promise<Outcome> {
  const started = performance.now();
  return new Promise((resolve) => {
    const child = spawn('faketime', ['-f', fakeStamp(instant), ...args], {
      cwd: root,
      env: {
        ...process.env,
        FAKETIME_DONT_RESET: '1',
        // Only the wall clock moves: timers and time-outs keep the real monotonic clock.
        FAKETIME_DONT_FAKE_MONOTONIC: '1',
        TZ: 'UTC',
        FORCE_COLOR: '0',
        CI: '1',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    // A run that hangs is a failure of its instant, not of the whole script.
    let timedOut = false;
    const limit = setTimeout(() => {
      timedOut = true;
      try {
        process.kill(-child.pid!, 'SIGKILL');
      } catch {
        // already gone
      }
    }, limitMinutes * 60_000);
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('close', (code) => {
      clearTimeout(limit);
      const failures = [
        ...new Set(
          output
            .split('\n')
            .filter((line) => /^\s*(FAIL|×)\s/.test(line))
            .map((line) => line.trim()),
        ),
      ].slice(0, 12);
      if (timedOut) failures.unshift(`timed out after ${limitMinutes} min`);
      if (code !== 0 && failures.length === 0) failures.push(output.trim().slice(-1500));
      resolve({
        label,
        ok: code === 0,
        failures,
        seconds: Math.round((performance.now() - started) / 1000),
      });
    });
  });
}

/** Runs the tasks `jobs` at a time, printing each outcome as it comes. */
async function inTurn(tasks: (() => Promise<Outcome>)[], jobs: number): Promise<Outcome[]> {
  const outcomes: Outcome[] = [];
  let next = 0;
  const worker = async () => {
    while (next < tasks.length) {
      const outcome = await tasks[next++]!();
      outcomes.push(outcome);
      console.log(`${outcome.ok ? 'pass' : 'FAIL'}  ${outcome.label}  (${outcome.seconds} s)`);
      for (const failure of outcome.failures) console.log(`        ${failure}`);
    }
  };
  await Promise.all(Array.from({ length: Math.min(jobs, tasks.length) }, worker));
  return outcomes;
}

const vitest = path.join(root, 'node_modules', '.bin', 'vitest');
const only = process.env.ANY_DAY_ONLY;
const limitMinutes = Number(process.env.ANY_DAY_MINUTES) || 10;
const jobs = Math.max(1, Number(process.env.ANY_DAY_JOBS) || Math.min(4, os.cpus().length >> 1));

ensureFaketime();
const outcomes: Outcome[] = [];

if (only !== 'e2e') {
  const instants = unitInstants();
  console.log(
    `Unit, component and server tests at ${instants.length} instants (${jobs} at a time):`,
  );
  outcomes.push(
    ...(await inTurn(
      instants.map(
        (instant) => () =>
          underFakeClock(`unit ${instant.toISOString()}`, instant, [
            vitest,
            'run',
            '--project',
            'core',
            '--project',
            'dom',
            '--project',
            'server',
          ]),
      ),
      jobs,
    )),
  );
}

if (only !== 'unit') {
  console.log('Journeys at late Bishkek hours (one after another):');
  outcomes.push(
    ...(await inTurn(
      journeyInstants().map(
        (instant) => () =>
          underFakeClock(`e2e ${instant.toISOString()}`, instant, [
            vitest,
            'run',
            '--project',
            'e2e',
          ]),
      ),
      1,
    )),
  );
}

const failed = outcomes.filter((o) => !o.ok);
console.log(
  failed.length === 0
    ? `All ${outcomes.length} runs passed.`
    : `${failed.length} of ${outcomes.length} runs failed: ${failed.map((o) => o.label).join(', ')}`,
);
process.exit(failed.length === 0 ? 0 : 1);
