// `npm start`: builds the app, saying what it is doing, then serves the build with the stand-in
// server. The build's own output is shown when it fails.
import { runNpmScript } from './npm-script.ts';

console.log('Building the app (Vite, then the prerendered first screens and compressed copies)…');
const build = await runNpmScript('build');
if (build.code !== 0) {
  process.stderr.write(build.output);
  console.error(`The build failed (exit ${build.code}); its output is above.`);
  process.exit(build.code);
}
console.log(
  `Built in ${build.seconds.toFixed(0)} s into tovrin_app/dist. Starting the stand-in server…`,
);
await import('../dev_server/src/main.ts');
