// `npm run faults`: builds the app (with its offline worker) when its build is missing or older than the
// sources, runs the fault suite (e2e/faults) through the gateway in front of the demo store in test
// mode, and prints what the suite checked. Extra arguments go to Playwright.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const newest = (dir) => {
  let latest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    latest = Math.max(latest, entry.isDirectory() ? newest(path) : statSync(path).mtimeMs);
  }
  return latest;
};

const run = (cmd, args) => spawnSync(cmd, args, { stdio: 'inherit', shell: false }).status ?? 1;

// The offline cases need the worker that `npm run build` writes (www/sw.js).
const built = 'www/sw.js';
const sources = Math.max(newest('src'), existsSync('public') ? newest('public') : 0);
if (!existsSync(built) || statSync(built).mtimeMs < sources) {
  console.log('Building the app (npm run build)...');
  if (run('npm', ['run', 'build']) !== 0) process.exit(1);
}

const status = run('npx', ['playwright', 'test', 'e2e/faults', ...process.argv.slice(2)]);

const file = 'test-results/faults.jsonl';
const rows = existsSync(file)
  ? readFileSync(file, 'utf8')
      .split('\n')
      .filter((line) => line.trim() !== '')
      .map((line) => JSON.parse(line))
  : [];
const count = (pick) => rows.filter(pick).length;
const sum = (field) => rows.reduce((n, r) => n + (Number(r[field]) || 0), 0);
// A row may name several screens ("CartPage, ProductDetails"): count each once.
const screens = [...new Set(rows.flatMap((r) => String(r.screen).split(/,\s*/)))].sort();
const faultRows = rows.filter((r) => r.fault);

const table = [
  ['cases checked', rows.length],
  ['faults injected', faultRows.length],
  ['fault kinds', [...new Set(faultRows.map((r) => r.fault))].sort().join(', ') || '-'],
  ['screens covered', `${screens.length} (${screens.join(', ') || '-'})`],
  ['overlays left up', count((r) => r.overlayLeftUp === true)],
  ['screens frozen after a fault', count((r) => r.responsive === false)],
  ['data lost or corrupted', count((r) => r.dataLost === true)],
  ['failures not logged', count((r) => r.fault && r.logged === false)],
  ['uncaught page errors', sum('pageErrors')],
  ['hostile inputs tried', sum('hostileInputs')],
  ['scripts run', sum('scriptsRun')],
  ['refused requests that should have been refused', sum('refusedExpected')],
  ['refused requests that should not have been', sum('refusedUnexpected')],
];

const width = Math.max(...table.map(([label]) => label.length));
console.log('\nVelmora fault suite');
console.log('-'.repeat(width + 12));
for (const [label, value] of table) console.log(`${label.padEnd(width)}  ${value}`);
console.log('-'.repeat(width + 12));
console.log(status === 0 ? 'all fault cases passed' : 'some fault cases FAILED (see above)');
process.exit(status);
