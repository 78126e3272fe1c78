// Lighthouse's mobile report (its default: a mid-range phone, 4× CPU, a slow 4G network, all
// simulated) of a served build: performance, accessibility and best-practices scores, with the
// metrics behind the performance score. Lighthouse from npm drives Debian's Chromium, in the
// phone's light setting or its dark one.
import { spawn } from 'node:child_process';
import { chromiumPath, OFFLINE_CHROMIUM_FLAGS } from '../tests/e2e/harness.ts';

export interface LighthouseRun {
  readonly performance: number;
  readonly accessibility: number;
  readonly bestPractices: number;
  /** Milliseconds. */
  readonly fcp: number;
  readonly lcp: number;
  readonly tbt: number;
  readonly cls: number;
  /** The audits that did not pass in the two categories expected at 1. */
  readonly failed: readonly string[];
  /** For each failed audit, the page's elements it names (their selectors). */
  readonly failedItems: Readonly<Record<string, readonly string[]>>;
  /** The page as Lighthouse last saw it, a data: URL of a JPEG. */
  readonly finalScreenshot?: string;
}

/** The phone's colour setting, as `prefers-color-scheme` reads it. */
export type PhoneLook = 'light' | 'dark';

// Blink's preferred colour scheme: 0 is dark, 1 light. Chromium headless answers light unless told.
const LOOK_FLAGS: Record<PhoneLook, string[]> = {
  light: [],
  dark: ['--blink-settings=preferredColorScheme=0'],
};

// Headless, kept off the outside network as the browser tests are.
const CHROMIUM_FLAGS = [
  '--headless=new',
  ...OFFLINE_CHROMIUM_FLAGS,
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

interface Report {
  categories: Record<string, { score: number; auditRefs: { id: string; weight: number }[] }>;
  audits: Record<
    string,
    {
      score: number | null;
      numericValue?: number;
      scoreDisplayMode: string;
      details?: { items?: { node?: { selector?: string } }[]; data?: string };
    }
  >;
}

export interface LighthouseOptions {
  readonly look?: PhoneLook;
  /**
   * A browser profile to start from, its store kept: the page then loads as a returning visit
   * finds it. Without one, Lighthouse starts from an empty profile and clears the page's store.
   */
  readonly profileDir?: string;
}

function runLighthouse(
  url: string,
  { look = 'light', profileDir }: LighthouseOptions,
): Promise<Report> {
  // Chromium takes the last of two --user-data-dir flags: this one comes after the launcher's.
  const profile = profileDir === undefined ? [] : [`--user-data-dir=${profileDir}`];
  const args = [
    url,
    '--output=json',
    '--output-path=stdout',
    '--quiet',
    '--only-categories=performance,accessibility,best-practices',
    `--chrome-path=${chromiumPath()}`,
    `--chrome-flags=${[...CHROMIUM_FLAGS, ...LOOK_FLAGS[look], ...profile].join(' ')}`,
    ...(profileDir === undefined ? [] : ['--disable-storage-reset']),
  ];
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['lighthouse', ...args], { stdio: ['ignore', 'pipe', 'inherit'] });
    let output = '';
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
    child.on('error', reject);
    child.on('close', (status) => {
      if (status !== 0) reject(new Error(`lighthouse exited with status ${status}`));
      else resolve(JSON.parse(output) as Report);
    });
  });
}

function failedAudits(report: Report, category: string): string[] {
  return report.categories[category]!.auditRefs.filter(({ id, weight }) => {
    const audit = report.audits[id]!;
    return weight > 0 && audit.scoreDisplayMode !== 'notApplicable' && audit.score !== 1;
  }).map(({ id }) => `${category}: ${id}`);
}

export async function lighthouseRun(
  url: string,
  options: LighthouseOptions = {},
): Promise<LighthouseRun> {
  const report = await runLighthouse(url, options);
  const metric = (id: string) => report.audits[id]!.numericValue ?? NaN;
  const failed = [
    ...failedAudits(report, 'accessibility'),
    ...failedAudits(report, 'best-practices'),
  ];
  return {
    performance: report.categories.performance!.score,
    accessibility: report.categories.accessibility!.score,
    bestPractices: report.categories['best-practices']!.score,
    fcp: metric('first-contentful-paint'),
    lcp: metric('largest-contentful-paint'),
    tbt: metric('total-blocking-time'),
    cls: metric('cumulative-layout-shift'),
    failed,
    failedItems: Object.fromEntries(
      failed.map((name) => {
        const id = name.slice(name.indexOf(': ') + 2);
        const items = report.audits[id]!.details?.items ?? [];
        return [name, items.map((item) => item.node?.selector ?? '?')];
      }),
    ),
    finalScreenshot: report.audits['final-screenshot']?.details?.data,
  };
}

/** A run that fails to record its trace (which a loaded machine makes happen) is taken again. */
export async function lighthouseRetried(
  url: string,
  options: LighthouseOptions = {},
  tries = 3,
): Promise<LighthouseRun> {
  try {
    return await lighthouseRun(url, options);
  } catch (error) {
    if (tries <= 1) throw error;
    process.stderr.write(`Lighthouse failed (${String(error)}); once more\n`);
    return lighthouseRetried(url, options, tries - 1);
  }
}
