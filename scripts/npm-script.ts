// Runs one npm script of the repository with its output held, for the scripts beside this one.
import { spawn } from 'node:child_process';

export interface ScriptRun {
  /** The exit code; 127 when npm could not be started. */
  readonly code: number;
  /** Standard output and error, in the order they came. */
  readonly output: Buffer;
  readonly seconds: number;
}

// Piped output loses the terminal's colours; ask the tools for them when a person is watching.
const env =
  process.stdout.isTTY && !('NO_COLOR' in process.env) && !('FORCE_COLOR' in process.env)
    ? { ...process.env, FORCE_COLOR: '1' }
    : process.env;

// Under npm, npm_execpath is npm's own script: run it with this Node, no shell involved.
function npmCommand(args: string[]): [string, string[]] {
  const cli = process.env['npm_execpath'];
  return cli && /npm-cli\.c?js$/.test(cli) ? [process.execPath, [cli, ...args]] : ['npm', args];
}

export function runNpmScript(name: string, ...extra: string[]): Promise<ScriptRun> {
  const started = performance.now();
  const [file, args] = npmCommand(['run', name, ...extra]);
  const chunks: Buffer[] = [];
  return new Promise((resolve) => {
    let finished = false;
    const finish = (code: number, note?: string) => {
      if (finished) return;
      finished = true;
      if (note) chunks.push(Buffer.from(`${note}\n`));
      resolve({
        code,
        output: Buffer.concat(chunks),
        seconds: (performance.now() - started) / 1000,
      });
    };
    const child = spawn(file, args, { env, stdio: ['ignore', 'pipe', 'pipe'] });
    child.stdout.on('data', (chunk: Buffer) => chunks.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => chunks.push(chunk));
    child.once('error', (error) => finish(127, `Could not start npm: ${error.message}`));
    child.once('close', (code, signal) =>
      finish(code ?? 1, signal ? `Stopped by ${signal}` : undefined),
    );
  });
}
