// Type-checks every TypeScript project of the repository, not only what the
// app's build compiles: the demo store, the offline worker, the benchmarks and
// the browser tests have their own tsconfig and would otherwise go unchecked.
// A new folder with a tsconfig.json joins by adding its name here.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';

const PROJECTS = [
  'tsconfig.app.json',
  'tsconfig.spec.json',
  'store',
  'gateway',
  'worker',
  'bench',
  'bench/floor',
  'e2e',
];

const tsc = createRequire(import.meta.url).resolve('typescript/bin/tsc');

/** Runs tsc on one project; resolves to its exit code, with its output kept together. */
function check(project) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [tsc, '--noEmit', '--pretty', 'false', '-p', project]);
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', (err) => {
      output += `${err.message}\n`;
      resolve({ project, code: 1, output });
    });
    child.on('close', (code) => resolve({ project, code: code ?? 1, output }));
  });
}

const results = await Promise.all(PROJECTS.map(check));
for (const { project, code, output } of results) {
  if (code === 0) console.log(`typecheck: ${project} ok`);
  else process.stdout.write(`typecheck: ${project} failed\n${output}`);
}
if (results.some((r) => r.code !== 0)) process.exit(1);
