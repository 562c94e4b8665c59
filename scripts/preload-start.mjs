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

/**
 * The start page with the app's code asked for only after its first frame:
 * the module script and its preloads move into an inert template (where
 * the offline worker's build still finds them) and a few lines of script
 * add them to the page once the start page's own copy of the screen is
 * drawn with its first pictures, so the code no longer shares the first
 * moments' bandwidth with those pictures.
 */
export function withLateStart(html) {
  const tags = [
    ...html.matchAll(/<script\b[^>]*\bsrc="[^"]+"[^>]*type="module"[^>]*><\/script>/gi),
    ...html.matchAll(/<link rel="modulepreload" href="[^"]+">/gi),
  ].map((m) => m[0]);
  if (!tags.some((t) => t.startsWith('<script')))
    throw new Error('the start page has no module script');
  let next = html;
  for (const tag of tags) next = next.replace(tag, '');
  const loader = `<template id="app-code">${tags.join('')}</template><script>${LATE_LOADER}</script>`;
  if (!next.includes('</body>')) throw new Error('the start page has no </body>');
  return next.replace('</body>', `${loader}</body>`);
}

/** Copies the template's script and preloads into the page after the next frame. */
const LATE_LOADER = [
  '(function () {',
  "  var code = document.getElementById('app-code').content;",
  '  function start() {',
  "    [].forEach.call(code.querySelectorAll('link, script'), function (tag) {",
  '      var live = document.createElement(tag.tagName);',
  '      for (var i = 0; i < tag.attributes.length; i++)',
  '        live.setAttribute(tag.attributes[i].name, tag.attributes[i].value);',
  "      (tag.tagName === 'LINK' ? document.head : document.body).appendChild(live);",
  '    });',
  '  }',
  // The copy's first pictures go first; a slow picture host holds the app back 3 s at most.
  '  var started = false;',
  '  function once() {',
  '    if (started) return;',
  '    started = true;',
  '    requestAnimationFrame(function () {',
  '      setTimeout(start, 0);',
  '    });',
  '  }',
  '  Promise.resolve(window.velmoraFirstPaint).then(once, once);',
  '  setTimeout(once, 3000);',
  '})();',
].join('');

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
  const preloaded = withPreloads(html, chunks);
  // The app's code is asked for after the first paint; LATE_START=0 keeps the
  // plain module script, to compare the two. With the late start the page's
  // load event no longer means the app has started: wait for its screen.
  const late = process.env.LATE_START !== '0';
  writeFileSync(indexPath, late ? withLateStart(preloaded) : preloaded);
  console.log(
    `preload-start: ${chunks.length} chunks of the first screen preloaded${late ? ', asked for after the first paint' : ''}`,
  );
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href)
  preloadStart(process.argv[2]);
