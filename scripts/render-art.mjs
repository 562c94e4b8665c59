// Renders the app's logos and sample pictures from the drawings in scripts/art
// with Debian's Chromium, and writes the small SVG pictures of the sample items.
// Run: node scripts/render-art.mjs
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { URL } from 'node:url';
import { chromium } from '@playwright/test';

/**
 * CHROMIUM_PATH replaces the Debian path when the browser is installed elsewhere.
 */
const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
/**
 * Drawings are found relative to this script, but the pictures below are written relative to the
 * working directory, so run it from the repository root.
 */
const art = (name) => readFileSync(new URL(`art/${name}`, import.meta.url), 'utf8');
const mark = art('mark.svg');

/**
 * One browser and one page serve all the shots. At a scale factor of 1 a CSS pixel is one image
 * pixel, so an element 360 wide gives a PNG 360 wide.
 */
const browser = await chromium.launch({ executablePath: chromiumPath, args: ['--disable-gpu'] });
const page = await browser.newPage({ deviceScaleFactor: 1 });

/**
 * Puts the shared mark right after the opening tag of the drawing's `<div id="mark">`, then
 * captures only the element `selector` names. `size` is the viewport the drawing is laid out in;
 * the picture takes its dimensions from the element. Areas the drawing leaves unpainted stay
 * transparent. Await each call before the next, since they all reuse the same page.
 */
async function shoot(html, selector, path, size) {
  await page.setViewportSize(size);
  await page.setContent(
    html.replace('<div id="mark"', `<div id="mark"`).replace(/(<div id="mark"[^>]*>)/, `$1${mark}`),
  );
  await page.locator(selector).screenshot({ path, omitBackground: true });
  console.log('wrote', path);
}

// writeFileSync creates no folders, so they must exist first; `recursive` also lets a repeated run
// pass when they already do.
mkdirSync('src/assets/imgs', { recursive: true });
mkdirSync('src/assets/icon', { recursive: true });
mkdirSync('src/assets/img/speakers', { recursive: true });
mkdirSync('src/assets/img/cards', { recursive: true });

// The selector has to match exactly one element, as Playwright refuses to screenshot an ambiguous
// locator.
await shoot(art('logo.html'), 'body > div', 'src/assets/imgs/logo.png', {
  width: 512,
  height: 512,
});
await shoot(art('logo3.html'), 'body > div', 'src/assets/icon/logo3.png', {
  width: 360,
  height: 120,
});
// All four slides sit in one drawing: for n = 2, `#s2` becomes ica-slidebox-img-2.png.
for (const n of [1, 2, 3, 4]) {
  await shoot(art('slides.html'), `#s${n}`, `src/assets/img/ica-slidebox-img-${n}.png`, {
    width: 480,
    height: 1500,
  });
}
// The remaining pictures are plain SVG text and need no browser.
await browser.close();

// Round portraits of the sample items: a tinted disc with a simple fruit shape.
const items = {
  mango: ['#fff3e0', '#ffb300'],
  orange: ['#fff8e1', '#fb8c00'],
  apple: ['#ffebee', '#e53935'],
  saffron: ['#f3e5f5', '#8e24aa'],
  rice: ['#f1f8e9', '#9e9d24'],
  chai: ['#efebe9', '#6d4c41'],
  ghee: ['#fffde7', '#f9a825'],
};
// The first colour fills the whole square and the second the fruit: mango is #ffb300 on #fff3e0.
// Leaf and highlight are the same for all.
for (const [name, [bg, fg]] of Object.entries(items)) {
  writeFileSync(
    `src/assets/img/speakers/${name}.svg`,
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200" width="200" height="200">
  <rect width="200" height="200" fill="${bg}"/>
  <circle cx="100" cy="112" r="56" fill="${fg}"/>
  <path d="M100 58 c8 -22 30 -28 46 -24 c-6 20 -26 30 -46 24z" fill="#43a047"/>
  <circle cx="82" cy="96" r="12" fill="#fff" opacity=".35"/>
</svg>
`,
  );
}

// Wide pictures for the sample cards.
const cards = {
  market: ['#c8e6c9', '#2e7d32'],
  spices: ['#ffe0b2', '#e65100'],
  kitchen: ['#bbdefb', '#1565c0'],
};
// SVG paints in document order, so the half-transparent far hill must come before the solid near
// one, both in the second colour.
for (const [name, [bg, fg]] of Object.entries(cards)) {
  writeFileSync(
    `src/assets/img/cards/${name}.svg`,
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 225" width="400" height="225">
  <rect width="400" height="225" fill="${bg}"/>
  <circle cx="320" cy="60" r="30" fill="#fff" opacity=".7"/>
  <path d="M0 170 q100 -70 200 -10 t200 -20 v85 h-400z" fill="${fg}" opacity=".55"/>
  <path d="M0 195 q120 -50 220 0 t180 -10 v40 h-400z" fill="${fg}"/>
</svg>
`,
  );
}

writeFileSync(
  'src/assets/imgs/placeholder.svg',
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200" width="200" height="200">
  <rect width="200" height="200" fill="#eeeeee"/>
  <path d="M62 82 h76 l-8 62 h-60 z" fill="none" stroke="#bdbdbd" stroke-width="8" stroke-linejoin="round"/>
  <path d="M80 82 q20 -34 40 0" fill="none" stroke="#bdbdbd" stroke-width="8" stroke-linecap="round"/>
</svg>
`,
);
console.log('wrote the sample pictures and the placeholder');
