// Adds the first screen's chunks to the start page as module preloads, so the
// browser fetches them beside the main bundle instead of only once the main
// bundle has run and the router asks for Home. Reads Angular's stats file
// (ng build --stats-json), which scripts/build-sw.mjs removes afterwards.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { FIRST_SCREEN_SOURCE, chunksOf, startFiles } from './build-sw.mjs';

/** The start page with a module preload for each of `chunks` it does not load yet. */
export function withPreloads(html, chunks) {
  const loaded = new Set(startFiles(html));
  const links = chunks
    .filter((c) => !loaded.has(c))
    .map((c) => `<link rel="modulepreload" href="${c}">`);
  if (links.length === 0) return html;
  if (!html.includes('</head>')) throw new Error('the start page has no </head>');
  return html.replace('</head>', `${links.join('')}</head>`);
}

/** Adds the preloads to the start page of the build in the folder WWW. */
export function preloadStart(WWW = 'www') {
  const indexPath = join(WWW, 'index.html');
  const statsPath = join(WWW, 'stats.json');
  if (!existsSync(indexPath) || !existsSync(statsPath)) {
    console.warn(
      `preload-start: ${indexPath} or ${statsPath} is missing; the start page is left as built`,
    );
    return;
  }
  const chunks = chunksOf(JSON.parse(readFileSync(statsPath, 'utf8')), FIRST_SCREEN_SOURCE);
  const html = readFileSync(indexPath, 'utf8');
  const next = withPreloads(html, chunks);
  writeFileSync(indexPath, next);
  console.log(`preload-start: ${chunks.length} chunks of the first screen preloaded`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href)
  preloadStart(process.argv[2]);
