// Lighthouse's mobile preset (a simulated mid-range phone on a slow 4G link) on the release build's
// first screen beside a bare Ionic NgModule app with one lazy page, both built here as
// bench/first-load.mjs builds them and served as they are built, without compression. The two
// are audited in turn, run after run, so that both meet the same load on the machine; the table
// gives the median of the runs. Performance has runs of its own (as the score is usually quoted),
// accessibility and best practices are audited in separate runs. Not a test: it prints numbers.
//
// Lighthouse is installed on first use into tmp/lighthouse-<version> (kept for later runs): it is
// 150 packages only this script uses, so the project's own install stays without it.
//
//   node bench/lighthouse.mjs            3 runs of each
//   node bench/lighthouse.mjs --runs 5   more runs
//   node bench/lighthouse.mjs --keep     leaves the builds in tmp/lighthouse-run-* for a look
import { execFile, execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { promisify } from 'node:util';
import { dirname, join } from 'node:path';
import { serveStatic } from '../e2e/support/static-server.mjs';
import { chromiumPath } from './support/harness.mjs';
import { root, withReleaseBuilds } from './support/release-builds.mjs';

const LIGHTHOUSE_VERSION = '12.2.3';
const PACKAGE = `lighthouse@${LIGHTHOUSE_VERSION}`;
const RUNS = Number(process.argv[process.argv.indexOf('--runs') + 1]) || 3;

/** Lighthouse's command line, installed from the npm registry into tmp/ when it is not there yet. */
function lighthouseCli() {
  const prefix = join(root, 'tmp', `lighthouse-${LIGHTHOUSE_VERSION}`);
  const cli = join(prefix, 'node_modules/lighthouse/cli/index.js');
  if (!existsSync(cli)) {
    console.log(`installing ${PACKAGE} into ${prefix}...`);
    mkdirSync(prefix, { recursive: true });
    execFileSync(
      'npm',
      ['install', '--prefix', prefix, '--no-audit', '--no-fund', '--ignore-scripts', PACKAGE],
      { stdio: ['ignore', 'ignore', 'inherit'] },
    );
  }
  return cli;
}

const chromeFlags = ['--headless=new'];
// Chromium refuses to run as root with its sandbox on.
if (process.getuid?.() === 0) chromeFlags.push('--no-sandbox');

/**
 * One Lighthouse run of `url` in the mobile preset (its default), the report as an object. Run
 * asynchronously: the app's file servers live in this process.
 */
async function audit(cli, url, categories, reportFile) {
  await promisify(execFile)(
    process.execPath,
    [
      cli,
      url,
      `--only-categories=${categories}`,
      `--chrome-flags=${chromeFlags.join(' ')}`,
      '--output=json',
      `--output-path=${reportFile}`,
      '--quiet',
    ],
    { env: { ...process.env, CHROME_PATH: chromiumPath() } },
  );
  return JSON.parse(readFileSync(reportFile, 'utf8'));
}

const METRICS = {
  'first contentful paint': 'first-contentful-paint',
  'largest contentful paint': 'largest-contentful-paint',
  'speed index': 'speed-index',
  'total blocking time': 'total-blocking-time',
  'time to interactive': 'interactive',
};

function figuresOf(report) {
  const figures = {};
  for (const [name, { score }] of Object.entries(report.categories))
    figures[name] = Math.round(score * 100);
  for (const [name, id] of Object.entries(METRICS))
    if (report.audits[id]) figures[name] = report.audits[id].numericValue;
  if (report.audits['cumulative-layout-shift'])
    figures['cumulative layout shift'] = report.audits['cumulative-layout-shift'].numericValue;
  return figures;
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/** Audits the app and the bare app in turn, `RUNS` times; each one's runs as figure objects. */
async function auditInTurn(cli, urls, categories, reportFile) {
  const runs = { app: [], bare: [] };
  for (let run = 1; run <= RUNS; run += 1)
    for (const [name, url] of Object.entries(urls)) {
      const figures = figuresOf(await audit(cli, url, categories, reportFile));
      runs[name].push(figures);
      console.log(`  ${categories}, run ${run}, ${name}: ${JSON.stringify(rounded(figures))}`);
    }
  return runs;
}

const rounded = (figures) =>
  Object.fromEntries(
    Object.entries(figures).map(([k, v]) => [k, Number.isInteger(v) ? v : Number(v.toFixed(3))]),
  );

function printTable(runs) {
  const names = Object.keys(runs.app[0]);
  const shown = (name, value) =>
    name === 'cumulative layout shift'
      ? value.toFixed(3)
      : name in METRICS
        ? `${(value / 1000).toFixed(2)} s`
        : String(value);
  const rows = names.map((name) => {
    const app = median(runs.app.map((f) => f[name]));
    const bare = median(runs.bare.map((f) => f[name]));
    const ratio = bare > 0 && name in METRICS ? `${(app / bare).toFixed(2)}×` : '';
    return [name, shown(name, app), shown(name, bare), ratio];
  });
  const header = [
    '',
    `app (median of ${RUNS})`,
    `bare Ionic app (median of ${RUNS})`,
    'app / bare',
  ];
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
  console.log(line(header));
  console.log(line(widths.map((w) => '-'.repeat(w))));
  for (const row of rows) console.log(line(row));
}

async function compare({ bareOut, appOut }) {
  const cli = lighthouseCli();
  const reportFile = join(dirname(appOut), 'report.json');
  const app = await serveStatic(join(appOut, 'browser'), { host: '127.0.0.1', port: 0 });
  const bare = await serveStatic(join(bareOut, 'browser'), { host: '127.0.0.1', port: 0 });
  const urls = {
    app: `http://127.0.0.1:${app.address().port}/login`,
    bare: `http://127.0.0.1:${bare.address().port}/`,
  };
  try {
    const load = () =>
      loadavg()
        .map((n) => n.toFixed(2))
        .join(', ');
    console.log(`load average before: ${load()}`);
    const performance = await auditInTurn(cli, urls, 'performance', reportFile);
    const others = await auditInTurn(cli, urls, 'accessibility,best-practices', reportFile);
    console.log(`load average after: ${load()}`);
    const merge = (name) => performance[name].map((f, i) => ({ ...f, ...others[name][i] }));
    printTable({ app: merge('app'), bare: merge('bare') });
  } finally {
    app.close();
    bare.close();
  }
}

withReleaseBuilds('lighthouse-run-', compare).catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
