// The production build: Angular's build with its start chunks merged, the
// first screen's chunks preloaded by the start page once its own first paint is
// drawn (scripts/preload-start.mjs; LATE_START=0 at once), and the offline worker.
// `node scripts/build.mjs e2e` layers angular.json's "e2e" configuration on
// top, which builds into a folder of its own (www-e2e/), so that `npm test`
// never swaps the files under a running `npm start`.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { buildWorker } from './build-sw.mjs';
import { preloadStart } from './preload-start.mjs';

const layer = process.argv[2];
const build = JSON.parse(readFileSync('angular.json', 'utf8')).projects.velmora.architect.build;
if (layer && !build.configurations[layer]) {
  console.error(`build: angular.json has no build configuration "${layer}"`);
  process.exit(1);
}
const out =
  (layer && build.configurations[layer].outputPath?.base) ?? build.options.outputPath.base;

const ng = createRequire(import.meta.url).resolve('@angular/cli/bin/ng.js');
const args = [
  ng,
  'build',
  '--stats-json',
  ...(layer ? [`--configuration=production,${layer}`] : []),
];
const built = spawnSync(process.execPath, args, {
  stdio: 'inherit',
  env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
});
if (built.status !== 0) process.exit(built.status ?? 1);
preloadStart(out);
await buildWorker(out);
