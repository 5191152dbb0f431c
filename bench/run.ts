// `npm run bench`: builds the app and the baseline app, starts a demo backend with scaled data on
// a free loopback port, runs every benchmark side by side in one run and prints a table.
// `npm run bench -- --json` also prints all figures as one JSON object on the last line; a timed
// figure's spread goes beside it as `<figure>_lo` and `<figure>_hi`. The run exits with 1 when any
// budget is short, once the table and the JSON line are out. `--only=list,search` runs only those
// steps (names in STEPS below) and judges only the rows they measured.
import { execFileSync } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { writeCompressedCopies } from '../scripts/build_output';
import { freePort } from '../scripts/free_port.mjs';
import { startServer } from '../server/app';
import { javascriptBytes, PDF_CHUNK } from './bundle_bench';
import { coldStartMs, coldStartSamples } from './cold_start_bench';
import { runDecodeBench } from './decode_bench';
import { runDuesBench } from './dues_bench';
import { runFlingBench } from './fling_bench';
import { runInvoiceListBench } from './invoice_list_bench';
import { runInvoiceSearchBench } from './invoice_search_bench';
import { runLighthouse } from './lighthouse_bench';
import { runPdfBench } from './pdf_bench';
import { type Row, shortRows, tableLines } from './report';
import { runSavedCopyBench } from './saved_copy_bench';
import { runSearchBench } from './search_bench';
import { runServerAbuseBench } from './server_abuse_bench';
import { runServerLoadBench } from './server_load_bench';
import { runServerScaleBench } from './server_scale_bench';
import { serveDirectory } from './static_server';
import { SPREAD_HIGH, SPREAD_LOW, median, medianFigure } from './stats';
import { runTapBench } from './tap_bench';
import { firstLoadBytes, salesListBytes } from './transfer_bench';

const root = join(import.meta.dirname, '..');
const work = join(root, '.bench');
const json = process.argv.includes('--json');
const only = process.argv
  .find((arg) => arg.startsWith('--only='))
  ?.slice('--only='.length)
  .split(',');
const STEPS = [
  'server',
  'cold',
  'slow4g',
  'lighthouse',
  'bytes',
  'decode',
  'list',
  'fling',
  'tap',
  'tap100k',
  'search',
  'dues',
  'saved',
  'pdf',
] as const;
const unknownStep = only?.find((step) => !(STEPS as readonly string[]).includes(step));
if (unknownStep !== undefined) throw new Error(`no bench step "${unknownStep}"; steps: ${STEPS.join(', ')}`);
type Step = (typeof STEPS)[number];
const runs = (step: Step) => only === undefined || only.includes(step);
// A step that throws loses its own figures only: the others are still printed, and the run fails.
const failedSteps: Step[] = [];
async function step(name: Step, run: () => Promise<void>): Promise<void> {
  if (!runs(name)) return;
  try {
    await run();
  } catch (error) {
    failedSteps.push(name);
    progress(
      `Bench step "${name}" failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
    );
  }
}
// The phone the list, search, scroll and tap figures are taken on: a CPU four times slower than
// this machine's, unless `--cpu=1` asks for this machine's own speed.
const CPU_SLOWDOWN = Number(
  process.argv.find((arg) => arg.startsWith('--cpu='))?.slice('--cpu='.length) ?? 4,
);
// 30 sales invoices and 40 products per unit of scale: a little over 10,000 of each.
const SCALE = 334;

// Progress goes to stderr so that stdout holds only the table and, with --json, the figures.
const progress = (line: string) => console.error(line);

/**
 * Runs one Vite build and blocks until it ends. A failed build makes execFileSync throw, which
 * stops the run before a server starts. Vite's stdout is dropped to keep it out of the table,
 * while its errors still reach the terminal.
 */
function build(args: string[], env: Record<string, string>): void {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'error', ...args], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...env },
  });
}

async function main(): Promise<void> {
  rmSync(work, { recursive: true, force: true });
  mkdirSync(join(work, 'db'), { recursive: true });
  const distDir = join(work, 'dist');
  const baselineDir = join(root, 'bench', 'baseline', 'dist');

  // The app is built for its backend's origin, so the port is chosen before either exists.
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  progress('Building the app and the baseline...');
  build([], { VITE_API_ORIGIN: origin, ZELMO_OUT_DIR: distDir });
  build(['-c', 'bench/baseline/vite.config.ts'], {});

  progress('Starting the demo backend with scaled data...');
  const password = 'bench-' + Math.random().toString(36).slice(2, 12);
  const server = await startServer({
    host: '127.0.0.1',
    port,
    dbPath: join(work, 'db', 'zelmo.db'),
    distDir,
    scale: SCALE,
    demoUser: 'demo',
    demoPassword: password,
  });
  const figures: Record<string, number> = {};
  try {
    // First, while this process is fresh: measured after the browser benchmarks, a few of the
    // 200 clients waited several seconds longer, which the backend alone never shows.
    await step('server', async () => {
      progress('Demo backend: 200 clients on the sales list for 10 s at scale 50, then 50 adds...');
      Object.assign(figures, await runServerLoadBench());
      progress(
        'Demo backend under abuse: a login flood from 60 addresses, then 200 silent bodies (~40 s)...',
      );
      Object.assign(figures, await runServerAbuseBench());
      progress('Demo backend at 100,000 products: an add and a brotli list a second for 45 s...');
      Object.assign(figures, await runServerScaleBench());
    });

    // The PDF code loads on the first PDF, never before: it is counted on its own.
    const app = javascriptBytes(distDir, PDF_CHUNK);
    const baseline = javascriptBytes(baselineDir);
    figures.pdf_js_gzip_bytes = javascriptBytes(distDir).gzip - app.gzip;
    figures.bundle_js_gzip_bytes = app.gzip;
    figures.baseline_bundle_js_gzip_bytes = baseline.gzip;
    figures.bundle_js_raw_bytes = app.raw;
    figures.baseline_bundle_js_raw_bytes = baseline.raw;

    await step('cold', coldStarts);
    await step('slow4g', slowNetworkLoads);
    await step('lighthouse', lighthouse);
    await step('bytes', transferBytes);

    await step('decode', async () => {
      progress('Decoding and formatting...');
      Object.assign(figures, await runDecodeBench());
    });

    const credentials = { appUrl: server.url, user: 'demo', password };
    await step('list', async () => {
      progress(`Sales list at 10,000 invoices (CPU ${CPU_SLOWDOWN}x slower)...`);
      Object.assign(figures, await runInvoiceListBench({ ...credentials, cpuSlowdown: CPU_SLOWDOWN }));
    });
    await step('fling', async () => {
      progress(`A fling down 10,000 sales invoices at 6,000 px/s (CPU ${CPU_SLOWDOWN}x slower)...`);
      Object.assign(figures, await runFlingBench({ ...credentials, cpuSlowdown: CPU_SLOWDOWN }));
    });
    await step('tap', async () => {
      progress(`Drawer tap to the sales list of the demo backend (CPU ${CPU_SLOWDOWN}x slower)...`);
      const tap = await runTapBench({ ...credentials, cpuSlowdown: CPU_SLOWDOWN, suffix: '_10k' });
      Object.assign(figures, renamed(tap, 'tap_to_request_ms_10k', 'tap_to_request_ms'));
    });
    await step('tap100k', tapAtScale);
    await step('search', async () => {
      progress(`Product search at 10,000 products (CPU ${CPU_SLOWDOWN}x slower, two passes each way)...`);
      Object.assign(figures, await runSearchBench({ ...credentials, cpuSlowdown: CPU_SLOWDOWN }));
      progress(
        `Invoice search at 10,000 sales invoices (CPU ${CPU_SLOWDOWN}x slower, two passes each way)...`,
      );
      Object.assign(figures, await runInvoiceSearchBench({ ...credentials, cpuSlowdown: CPU_SLOWDOWN }));
      // The worse of the two searches is what a user meets.
      worstOf(
        'key_to_paint_p95_ms_10k',
        'search_key_to_paint_p95_ms_10k',
        'invoice_search_key_to_paint_p95_ms_10k',
      );
      worstOf('key_to_list_p95_ms_10k', 'search_keystroke_p95_ms_10k', 'invoice_search_keystroke_p95_ms_10k');
    });
    await step('dues', async () => {
      progress('Dues at 10,000 sales invoices (CPU throttled 4x)...');
      Object.assign(figures, await runDuesBench(credentials));
    });
    await step('saved', async () => {
      progress('Saved copy of the 10,000-invoice sales list (CPU throttled 4x)...');
      Object.assign(figures, await runSavedCopyBench(credentials));
    });
    await step('pdf', async () => {
      progress('Invoice PDF of 30 lines, English and Hindi (CPU throttled 4x)...');
      Object.assign(figures, await runPdfBench(credentials));
    });
  } finally {
    await server.close();
  }

  async function coldStarts(): Promise<void> {
    progress('Cold start (CPU throttled 4x, median of 9)...');
    const appStatic = await serveDirectory(distDir);
    const baselineStatic = await serveDirectory(baselineDir);
    try {
      const [appMs, baselineMs, hindiMs] = await coldStartMs([
        { url: appStatic.url, readySelector: 'ion-button.login-button' },
        { url: baselineStatic.url, readySelector: '#baseline-ready' },
        // A Hindi phone also loads the Hindi texts before the first screen.
        { url: appStatic.url, readySelector: 'ion-button.login-button', locale: 'hi-IN' },
      ]);
      figures.cold_start_ms = appMs!;
      figures.baseline_cold_start_ms = baselineMs!;
      figures.cold_start_ms_hi = hindiMs!;
    } finally {
      await appStatic.close();
      await baselineStatic.close();
    }
  }

  async function tapAtScale(): Promise<void> {
    progress('Seeding a second demo backend with 100,000 sales invoices...');
    // Its own origin, so the app is built for it; the other figures keep the first backend.
    const bigPort = await freePort();
    const bigDist = join(work, 'dist-100k');
    build([], { VITE_API_ORIGIN: `http://127.0.0.1:${bigPort}`, ZELMO_OUT_DIR: bigDist });
    const big = await startServer({
      host: '127.0.0.1',
      port: bigPort,
      dbPath: join(work, 'db', 'zelmo-100k.db'),
      distDir: bigDist,
      scale: SCALE * 10,
      demoUser: 'demo',
      demoPassword: password,
    });
    try {
      progress(`Drawer tap to 100,000 sales invoices (CPU ${CPU_SLOWDOWN}x slower)...`);
      const tap = await runTapBench({
        appUrl: big.url,
        user: 'demo',
        password,
        cpuSlowdown: CPU_SLOWDOWN,
        suffix: '_100k',
        rounds: 3,
      });
      for (const [key, value] of Object.entries(tap))
        if (key.startsWith('tap_to_first_card')) figures[key] = value;
    } finally {
      await big.close();
    }
  }

  async function slowNetworkLoads(): Promise<void> {
    progress(
      `First load on a slow network (400 ms round trips, 400 kbit/s, CPU ${CPU_SLOWDOWN}x), app and baseline in turns...`,
    );
    await writeCompressedCopies(baselineDir);
    const baselineServer = await startServer({
      host: '127.0.0.1',
      port: 0,
      dbPath: join(work, 'db', 'slow4g-baseline.db'),
      distDir: baselineDir,
      demoPassword: password,
    });
    try {
      const [app, baseline] = await coldStartSamples(
        [
          { url: server.url + '/', readySelector: 'ion-button.login-button' },
          { url: baselineServer.url + '/', readySelector: '#baseline-ready' },
        ],
        { runs: 5, network: { latencyMs: 400, kbitPerSecond: 400 }, cpuSlowdown: CPU_SLOWDOWN },
      );
      // Load by load, as they were taken side by side.
      const ratios = app!.map((ms, i) => ms / baseline![i]!);
      Object.assign(figures, medianFigure('slow4g_first_load_ratio', ratios));
      figures.slow4g_first_load_ms = median(app!);
      figures.baseline_slow4g_first_load_ms = median(baseline!);
    } finally {
      await baselineServer.close();
    }
  }

  async function lighthouse(): Promise<void> {
    progress('Lighthouse on the sign-in page, the app and the baseline (median of 3 each)...');
    // The baseline gets the same treatment as the app: compressed copies, served by this server.
    await writeCompressedCopies(baselineDir);
    const baselineServer = await startServer({
      host: '127.0.0.1',
      port: 0,
      dbPath: join(work, 'db', 'baseline.db'),
      distDir: baselineDir,
      demoPassword: password,
    });
    try {
      const [app, baseline] = await runLighthouse([server.url + '/', baselineServer.url + '/']);
      figures.lighthouse_perf_score = app!.perf;
      figures.lighthouse_lcp_ms = app!.lcpMs;
      figures.lighthouse_tbt_ms = app!.tbtMs;
      figures.lighthouse_cls = app!.cls;
      figures.lighthouse_fcp_ms = app!.fcpMs;
      figures.lighthouse_accessibility_score = app!.accessibility;
      figures.lighthouse_best_practices_score = app!.bestPractices;
      // Lighthouse scales the work it sees on this machine, so its speed in each run goes with them.
      figures.lighthouse_benchmark_index = app!.benchmarkIndex;
      figures.baseline_lighthouse_benchmark_index = baseline!.benchmarkIndex;
      figures.baseline_lighthouse_perf_score = baseline!.perf;
      figures.baseline_lighthouse_lcp_ms = baseline!.lcpMs;
      figures.baseline_lighthouse_tbt_ms = baseline!.tbtMs;
      figures.baseline_lighthouse_cls = baseline!.cls;
      figures.baseline_lighthouse_fcp_ms = baseline!.fcpMs;
    } finally {
      await baselineServer.close();
    }
  }

  async function transferBytes(): Promise<void> {
    progress('Bytes of a first visit and of the sales list...');
    figures.first_load_transfer_bytes = await firstLoadBytes(server.url + '/');
    figures.sales_list_transfer_bytes_10k = await salesListBytes({
      appUrl: server.url,
      user: 'demo',
      password,
    });
  }

  function renamed(from: Record<string, number>, name: string, to: string): Record<string, number> {
    const out: Record<string, number> = {};
    for (const [key, value] of Object.entries(from))
      out[key.startsWith(name) ? to + key.slice(name.length) : key] = value;
    return out;
  }

  // The worst one's baseline goes with it, taken in the same passes.
  function worstOf(figure: string, ...of: string[]): void {
    const worst = of.reduce((a, b) => ((figures[b] ?? -Infinity) > (figures[a] ?? -Infinity) ? b : a));
    for (const prefix of ['', 'baseline_'])
      for (const suffix of ['', SPREAD_LOW, SPREAD_HIGH])
        if (figures[prefix + worst + suffix] !== undefined)
          figures[prefix + figure + suffix] = figures[prefix + worst + suffix]!;
  }

  // A figure with its baseline counterpart, when the run measured one.
  const row = (figure: string, budget: string, pass?: (value: number) => boolean): Row => {
    const value = figures[figure]!;
    return { figure, value, baseline: figures[`baseline_${figure}`], budget, pass: pass?.(value) };
  };
  const atMost = (figure: string, limit: number) =>
    row(figure, `<= ${limit.toLocaleString('en-US')}`, (value) => value <= limit);
  const atLeast = (figure: string, limit: number) =>
    row(figure, `>= ${limit.toLocaleString('en-US')}`, (value) => value >= limit);
  const exactly = (figure: string, wanted: number, budget = String(wanted)) =>
    row(figure, budget, (value) => value === wanted);
  const reported = (figure: string) => row(figure, '—');
  const baselineOf = (figure: string) => figures[`baseline_${figure}`]!;

  const rows: Row[] = [
    row(
      'bundle_js_gzip_bytes',
      '<= 260,000 and < baseline',
      (value) => value <= 260_000 && value < baselineOf('bundle_js_gzip_bytes'),
    ),
    row(
      'cold_start_ms',
      '<= 1,500 and <= baseline',
      (value) => value <= 1_500 && value <= baselineOf('cold_start_ms'),
    ),
    atMost('cold_start_ms_hi', 1_500),
    { ...atMost('slow4g_first_load_ratio', 0.7), baseline: 1 },
    reported('slow4g_first_load_ms'),
    { ...row('decode_ratio', '<= 1.2', (value) => value <= 1.2), baseline: 1 },
    atMost('tap_to_request_ms', 50),
    atMost('tap_to_first_card_ms_10k', 400),
    atMost('tap_to_first_card_ms_100k', 2_000),
    atMost('first_card_ms_10k', 100),
    atMost('scroll_frame_p95_ms_10k', 16.7),
    atMost('fling_late_frames_pct_10k', 1),
    exactly('fling_blank_rows_10k', 0),
    atMost('search_keystroke_ms_10k', 16.7),
    atMost('invoice_search_keystroke_p95_ms_10k', 16.7),
    reported('invoice_search_keystroke_vsync_p95_ms_10k'),
    atMost('key_to_paint_p95_ms_10k', 16.7),
    atMost('key_to_list_p95_ms_10k', 100),
    atMost('heap_mb_10k', 40),
    atLeast('format_per_sec', 2_000_000),
    atMost('search_keystroke_p95_ms_10k', 16.7),
    reported('search_keystroke_vsync_p95_ms_10k'),
    atLeast('lighthouse_perf_score', 0.95),
    atMost('lighthouse_lcp_ms', 2_000),
    atMost('lighthouse_tbt_ms', 150),
    exactly('lighthouse_cls', 0),
    reported('lighthouse_fcp_ms'),
    exactly('lighthouse_accessibility_score', 1),
    exactly('lighthouse_best_practices_score', 1),
    reported('lighthouse_benchmark_index'),
    atMost('first_load_transfer_bytes', 200_000),
    reported('sales_list_transfer_bytes_10k'),
    reported('server_p50_ms'),
    atMost('server_p99_ms', 300),
    reported('server_requests_per_sec'),
    exactly('server_errors', 0),
    exactly('server_adds_ok', 50, '50 of 50'),
    exactly('server_adds_lost', 0),
    atMost('flood_static_p99_ms', 1_000),
    atMost('flood_list_p99_ms', 1_000),
    row('flood_login_status', '200 or 503', (value) => value === 200 || value === 503),
    reported('flood_login_ms'),
    exactly('slow_bodies_closed', 200, '200 of 200'),
    atMost('slow_body_close_max_ms', 31_000),
    atMost('slow_body_list_p99_ms', 1_000),
    atMost('server_busy_list_p99_ms_100k', 300),
    atMost('server_busy_static_p99_ms_100k', 300),
    atMost('server_busy_login_p99_ms_100k', 300),
    atMost('add_p99_ms_100k', 10),
    atMost('dues_ms_10k', 300),
    reported('dues_ms_10k_min'),
    reported('dues_ms_10k_max'),
    reported('saved_copy_write_ms_10k'),
    atMost('saved_copy_write_task_max_ms_10k', 16),
    atMost('saved_copy_show_ms_10k', 500),
    atMost('pdf_build_ms_30_lines', 1_500),
    reported('pdf_first_build_ms_30_lines'),
    reported('pdf_js_gzip_bytes'),
  ];
  // A run of some steps judges only what they measured.
  const judged = only === undefined ? rows : rows.filter((row) => row.value !== undefined);
  for (const line of tableLines(judged, figures)) console.log(line);
  if (json) console.log(JSON.stringify(figures));
  const short = shortRows(judged);
  if (short.length > 0) {
    console.error(`Short of budget: ${short.map((row) => row.figure).join(', ')}`);
    process.exitCode = 1;
  }
  if (failedSteps.length > 0) {
    console.error(`Failed, their figures missing: ${failedSteps.join(', ')}`);
    process.exitCode = 1;
  }
}

// Awaited at the top level, so an error from any step ends the process with a failure status.
await main();
