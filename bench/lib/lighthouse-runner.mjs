// Runs Lighthouse in plain Node: tsx rewrites the functions Lighthouse sends
// into the page (wrapping them in a helper the page lacks), so it cannot run
// under the benchmark's own loader. Reads one job as JSON on argv[2] and
// prints the summaries of every run as JSON on stdout.
/* global location */
import * as chromeLauncher from 'chrome-launcher';
import lighthouse, { startFlow } from 'lighthouse';
import { mkdirSync, writeFileSync } from 'node:fs';
import puppeteer from 'puppeteer-core';

const job = JSON.parse(process.argv[2]);
const FLAGS = {
  output: 'json',
  logLevel: 'error',
  onlyCategories: ['performance', 'accessibility', 'best-practices'],
};

/** Keeps each report beside the figures for a look at what a score is made of. */
function keep(lhr, label, run) {
  if (!job.reportDir) return;
  mkdirSync(job.reportDir, { recursive: true });
  writeFileSync(
    `${job.reportDir}/${label.replace(/[^a-z0-9]+/gi, '-').toLowerCase()}-${run + 1}.json`,
    JSON.stringify(lhr),
  );
}

function summarise(lhr) {
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  const score = (c) => Math.round((lhr.categories[c]?.score ?? NaN) * 100);
  const value = (a) => lhr.audits[a]?.numericValue ?? NaN;
  const failing = ['accessibility', 'best-practices'].flatMap((c) =>
    (lhr.categories[c]?.auditRefs ?? [])
      .filter((ref) => ref.weight > 0 && (lhr.audits[ref.id]?.score ?? 1) < 1)
      .map((ref) => ref.id),
  );
  return {
    perf: score('performance'),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    a11y: score('accessibility'),
    bp: score('best-practices'),
    lcpElement:
      lhr.audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node
        ?.snippet ?? null,
    failing,
  };
}

/** Empties the HTTP cache, the offline worker and its caches, so every run is a first visit. */
async function coldStart(page, origin) {
  const cdp = await page.createCDPSession();
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Storage.clearDataForOrigin', {
    origin,
    storageTypes: 'cache_storage,service_workers',
  });
  await cdp.detach();
}

/** The tab taps the first cell of Home's grid, which pushes the product's details with the product in the history state. */
async function openFirstProduct(page, origin) {
  await page.goto(origin + '/home', { waitUntil: 'networkidle0' });
  await page.waitForSelector('.product-grid button', { timeout: 30_000 });
  await page.click('.product-grid button');
  await page.waitForFunction(() => location.pathname.startsWith('/product-details'), {
    timeout: 30_000,
  });
  await page.waitForNetworkIdle({ idleTime: 500, timeout: 30_000 });
}

async function runOnce(browser, origin, target, run) {
  const page = await browser.newPage();
  try {
    if (target.kind === 'plain') {
      const result = await lighthouse(origin + target.path, FLAGS, undefined, page);
      keep(result.lhr, target.reportName ?? target.label, run);
      return summarise(result.lhr);
    }
    // Prepared state lives in IndexedDB and the history entry: keep storage, empty the caches by hand.
    await page.goto(origin + '/settings.json');
    // The writer comes as source text from the session helpers the browser tests use.
    const seed = JSON.stringify({ entries: target.session ?? {}, wipe: true });
    await page.evaluate(`(${job.sessionWriter})(${seed})`);
    if (target.kind === 'first-product') await openFirstProduct(page, origin);
    else await page.goto(origin + target.path, { waitUntil: 'networkidle0' });
    await coldStart(page, origin);
    const flags = { ...FLAGS, disableStorageReset: true };
    const flow = await startFlow(page, { flags });
    await flow.navigate(async () => {
      await page.reload();
    }, flags);
    const { steps } = await flow.createFlowResult();
    keep(steps[0].lhr, target.reportName ?? target.label, run);
    return summarise(steps[0].lhr);
  } finally {
    await page.close();
  }
}

/** One run, tried once more when the browser lost the new tab's session, which it now and then does on a busy machine. */
async function runWithRetry(browser, origin, target, run) {
  try {
    return await runOnce(browser, origin, target, run);
  } catch (err) {
    if (!String(err?.message ?? err).startsWith('Protocol error')) throw err;
    return runOnce(browser, origin, target, run);
  }
}

const chrome = await chromeLauncher.launch({
  chromePath: job.chromePath,
  chromeFlags: job.chromeFlags,
});
const browser = await puppeteer.connect({
  browserURL: `http://127.0.0.1:${chrome.port}`,
  defaultViewport: null,
});
const out = {};
try {
  // Rounds, and inside a round each page followed by the floor page, so a busy
  // moment of the machine lands on both sides of every comparison alike.
  for (let i = 0; i < job.runs; i++) {
    for (const target of job.targets) {
      const entry = (out[target.label] ??= { runs: [], floor: [] });
      if (entry.error) continue;
      try {
        entry.runs.push(await runWithRetry(browser, job.origin, target, i));
        if (job.floor) {
          const floor = { ...job.floor, reportName: `${target.label} floor` };
          entry.floor.push(await runWithRetry(browser, job.origin, floor, i));
        }
      } catch (err) {
        entry.error = String(err?.message ?? err).split('\n')[0];
      }
    }
  }
} finally {
  await browser.disconnect();
  chrome.kill();
}
process.stdout.write(JSON.stringify(out));
