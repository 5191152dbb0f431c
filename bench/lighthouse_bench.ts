// Lighthouse 12 with its mobile preset (simulated slow 4G, CPU slowed 4x) on a page, in Debian's
// Chromium. Lighthouse multiplies the work it sees on this machine by four, so a busy machine
// scores lower; the median of several runs, the targets taking turns, keeps that fair to both.
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';

import { requireChromium } from '../scripts/chromium.mjs';

export interface LighthouseFigures {
  perf: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
  fcpMs: number;
  accessibility: number;
  bestPractices: number;
  /** Lighthouse's measure of this machine's speed in that run (higher is faster). */
  benchmarkIndex: number;
}

const RUNS = 3;

async function audit(url: string): Promise<LighthouseFigures> {
  const flags = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking'];
  // Chromium refuses to start as root with its sandbox; nowhere else is it turned off.
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const chrome = await launch({ chromePath: requireChromium(), chromeFlags: flags, logLevel: 'silent' });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
    });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    const { categories, audits } = result.lhr;
    const value = (id: string) => audits[id]?.numericValue ?? NaN;
    return {
      perf: categories.performance?.score ?? NaN,
      lcpMs: value('largest-contentful-paint'),
      tbtMs: value('total-blocking-time'),
      cls: value('cumulative-layout-shift'),
      fcpMs: value('first-contentful-paint'),
      accessibility: categories.accessibility?.score ?? NaN,
      bestPractices: categories['best-practices']?.score ?? NaN,
      benchmarkIndex: result.lhr.environment.benchmarkIndex,
    };
  } finally {
    chrome.kill();
  }
}

/** The run with the median performance score, for each url. */
export async function runLighthouse(urls: string[]): Promise<LighthouseFigures[]> {
  const runs = urls.map((): LighthouseFigures[] => []);
  for (let run = 0; run < RUNS; run++) {
    for (const [i, url] of urls.entries()) runs[i]!.push(await audit(url));
  }
  return runs.map((list) => [...list].sort((a, b) => a.perf - b.perf)[Math.floor(list.length / 2)]!);
}
