// Builds www/sw.js, the offline cache worker, from worker/sw.ts once `ng build`
// has written www/. The files the start needs are read from the build itself:
// the start page names the hashed initial bundles, and Angular's stats file
// (ng build --stats-json) names the chunks of the first screen. Every other
// code file of the build is stored at install too, so that after one online
// start every screen opens offline, not only those visited online.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join, posix } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'esbuild';

// The first screen (FirstRunPage): the start page preloads its chunks and the
// worker stores them at install.
export const FIRST_SCREEN_SOURCE = 'src/pages/home/home.ts';
const FIXED_SHELL = [
  'index.html',
  'manifest.webmanifest',
  'assets/i18n/en.json',
  'assets/icon/logo3.png',
];
// The app's own pictures that screens show when the store has nothing to show.
const PICTURES_DIR = 'assets/imgs';
// Served by the store, not the build; stored at install when it answers.
const WARM = ['settings.json'];
const HASHED = /-[A-Za-z0-9_-]{8}\.(?:js|mjs|css)$/;

function fail(message) {
  console.error(`build-sw: ${message}`);
  process.exit(1);
}

/** Local files the start page loads: its scripts, style sheets and module preloads. */
export function startFiles(html) {
  const files = [];
  const tag = /<(script|link)\b([^>]*)>/gi;
  for (const [, name, attrs] of html.matchAll(tag)) {
    const attr = (key) => attrs.match(new RegExp(`\\b${key}\\s*=\\s*["']([^"']+)["']`, 'i'))?.[1];
    if (name.toLowerCase() === 'script') {
      const src = attr('src');
      if (src) files.push(src);
    } else {
      const rel = (attr('rel') ?? '').toLowerCase();
      if (rel === 'stylesheet' || rel === 'modulepreload') files.push(attr('href'));
    }
  }
  return files
    .filter((f) => f && !/^(?:[a-z]+:)?\/\//i.test(f))
    .map((f) => f.replace(/^\.?\//, ''));
}

/** Output chunks that hold `source`, with every chunk they import statically. */
export function chunksOf(metafile, source) {
  const outputs = metafile?.outputs ?? {};
  const byName = new Map(Object.entries(outputs).map(([path, out]) => [posix.basename(path), out]));
  const found = new Set();
  const visit = (name) => {
    if (found.has(name) || !byName.has(name)) return;
    found.add(name);
    for (const imp of byName.get(name).imports ?? []) {
      if (imp.kind === 'import-statement') visit(posix.basename(imp.path));
    }
  };
  for (const [name, out] of byName) {
    if (Object.keys(out.inputs ?? {}).some((input) => input.replace(/\\/g, '/').endsWith(source)))
      visit(name);
  }
  return [...found].filter((name) => name.endsWith('.js'));
}

/** Writes `${WWW}/sw.js` for the build in the folder WWW. */
export function buildWorker(WWW = 'www') {
  const indexPath = join(WWW, 'index.html');
  if (!existsSync(indexPath)) fail(`${indexPath} is missing: run ng build first`);
  const html = readFileSync(indexPath, 'utf8');

  const statsPath = join(WWW, 'stats.json');
  let firstScreen = [];
  if (existsSync(statsPath)) {
    firstScreen = chunksOf(JSON.parse(readFileSync(statsPath, 'utf8')), FIRST_SCREEN_SOURCE);
    // The stats name every source file; they are not for the public.
    rmSync(statsPath);
  } else {
    console.warn(
      'build-sw: no stats.json (ng build --stats-json); the first screen is cached on first use only',
    );
  }

  const buildFiles = readdirSync(WWW).filter((f) => HASHED.test(f));
  const pictures = existsSync(join(WWW, PICTURES_DIR))
    ? readdirSync(join(WWW, PICTURES_DIR)).map((f) => `${PICTURES_DIR}/${f}`)
    : [];
  const shell = [
    ...new Set([...FIXED_SHELL, ...startFiles(html), ...firstScreen, ...buildFiles, ...pictures]),
  ];
  for (const file of shell) if (!existsSync(join(WWW, file))) fail(`${file} is not in ${WWW}`);

  // Files without a hash in their name change the worker's text when their
  // content changes, so browsers install the new worker and refetch them.
  const version = createHash('sha256');
  for (const file of shell) version.update(file).update(readFileSync(join(WWW, file)));

  return build({
    entryPoints: ['worker/sw.ts'],
    outfile: join(WWW, 'sw.js'),
    bundle: true,
    format: 'iife',
    target: 'es2020',
    minify: true,
    tsconfig: 'worker/tsconfig.json',
    banner: { js: `// Velmora offline cache worker, build ${version.digest('hex').slice(0, 16)}` },
    define: {
      'process.env.NODE_ENV': '"production"',
      __SHELL_FILES__: JSON.stringify(shell),
      __WARM_FILES__: JSON.stringify(WARM),
      __BUILD_FILES__: JSON.stringify(buildFiles),
    },
    logLevel: 'warning',
  }).then(() => {
    const bytes = shell.reduce((sum, file) => sum + statSync(join(WWW, file)).size, 0);
    console.log(
      `build-sw: ${WWW}/sw.js stores ${shell.length} files (${(bytes / 1024).toFixed(0)} KB) at install`,
    );
  });
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  buildWorker(process.argv[2]).catch((err) => fail(err?.message ?? String(err)));
}
