// Runs npm scripts side by side: `node --import tsx scripts/run-parts.ts typecheck lint …`.
// Each part's output is held until it ends and then printed in one piece under its name, so
// parallel output never interleaves; the exit code is that of the first listed part that
// failed, as a chain of `&&` would give.
import { runNpmScript } from './npm-script.ts';

const parts = process.argv.slice(2);
if (parts.length === 0) {
  console.error('Usage: node --import tsx scripts/run-parts.ts <npm script> [<npm script>…]');
  process.exit(2);
}

const outcomes = await Promise.all(
  parts.map(async (part) => {
    const run = await runNpmScript(part);
    const verdict = run.code === 0 ? 'passed' : `failed (exit ${run.code})`;
    process.stdout.write(`\n━━ ${part}: ${verdict} in ${run.seconds.toFixed(1)} s ━━\n`);
    process.stdout.write(run.output);
    return { part, ...run };
  }),
);

const width = Math.max(...parts.map((part) => part.length));
process.stdout.write('\n');
for (const { part, code, seconds } of outcomes) {
  const verdict = code === 0 ? 'passed' : `FAILED (exit ${code})`;
  process.stdout.write(`${part.padEnd(width)}  ${seconds.toFixed(1).padStart(6)} s  ${verdict}\n`);
}
process.exitCode = outcomes.find((outcome) => outcome.code !== 0)?.code ?? 0;
