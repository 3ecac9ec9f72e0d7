// Runs npm scripts side by side: `node --import tsx scripts/run-parts.ts typecheck lint …`.
// Each part's output is held until it ends and then printed in one piece under its name, so
// parallel output never interleaves; the exit code is that of the first listed part that
// failed, as a chain of `&&` would give.
import { spawn } from 'node:child_process';

interface Outcome {
  readonly part: string;
  readonly code: number;
  readonly seconds: number;
}

const parts = process.argv.slice(2);
if (parts.length === 0) {
  console.error('Usage: node --import tsx scripts/run-parts.ts <npm script> [<npm script>…]');
  process.exit(2);
}

// Piped output loses the terminal's colours; ask the tools for them when a person is watching.
const env =
  process.stdout.isTTY && !('NO_COLOR' in process.env) && !('FORCE_COLOR' in process.env)
    ? { ...process.env, FORCE_COLOR: '1' }
    : process.env;
// Under npm, npm_execpath is npm's own script: run it with this Node, no shell involved.
const npmCli = process.env['npm_execpath'];
const command = (part: string): [string, string[]] =>
  npmCli && /npm-cli\.c?js$/.test(npmCli)
    ? [process.execPath, [npmCli, 'run', part]]
    : ['npm', ['run', part]];

function run(part: string): Promise<Outcome> {
  const started = performance.now();
  const [file, args] = command(part);
  const output: Buffer[] = [];
  return new Promise((resolve) => {
    const child = spawn(file, args, { env, stdio: ['ignore', 'pipe', 'pipe'] });
    child.stdout.on('data', (chunk: Buffer) => output.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => output.push(chunk));
    let finished = false;
    const finish = (code: number, note = '') => {
      if (finished) return;
      finished = true;
      const seconds = (performance.now() - started) / 1000;
      const verdict = code === 0 ? 'passed' : `failed (exit ${code})`;
      process.stdout.write(`\n━━ ${part}: ${verdict} in ${seconds.toFixed(1)} s ━━\n`);
      process.stdout.write(Buffer.concat(output));
      if (note) process.stdout.write(`${note}\n`);
      resolve({ part, code, seconds });
    };
    child.once('error', (error) => finish(127, `Could not start npm: ${error.message}`));
    child.once('close', (code, signal) => finish(code ?? 1, signal ? `Stopped by ${signal}` : ''));
  });
}

const outcomes = await Promise.all(parts.map(run));
const width = Math.max(...parts.map((part) => part.length));
process.stdout.write('\n');
for (const { part, code, seconds } of outcomes) {
  const verdict = code === 0 ? 'passed' : `FAILED (exit ${code})`;
  process.stdout.write(`${part.padEnd(width)}  ${seconds.toFixed(1).padStart(6)} s  ${verdict}\n`);
}
process.exitCode = outcomes.find((outcome) => outcome.code !== 0)?.code ?? 0;
