// Lighthouse's mobile report (its default: a mid-range phone, 4× CPU, a slow 4G network, all
// simulated) of a served build: performance, accessibility and best-practices scores, with the
// metrics behind the performance score. Lighthouse from npm drives Debian's Chromium.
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
}

// Headless, kept off the outside network as the browser tests are.
const CHROMIUM_FLAGS = [
  '--headless=new',
  ...OFFLINE_CHROMIUM_FLAGS,
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

interface Report {
  categories: Record<string, { score: number; auditRefs: { id: string; weight: number }[] }>;
  audits: Record<string, { score: number | null; numericValue?: number; scoreDisplayMode: string }>;
}

function runLighthouse(url: string): Promise<Report> {
  const args = [
    url,
    '--output=json',
    '--output-path=stdout',
    '--quiet',
    '--only-categories=performance,accessibility,best-practices',
    `--chrome-path=${chromiumPath()}`,
    `--chrome-flags=${CHROMIUM_FLAGS.join(' ')}`,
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

export async function lighthouseRun(url: string): Promise<LighthouseRun> {
  const report = await runLighthouse(url);
  const metric = (id: string) => report.audits[id]!.numericValue ?? NaN;
  return {
    performance: report.categories.performance!.score,
    accessibility: report.categories.accessibility!.score,
    bestPractices: report.categories['best-practices']!.score,
    fcp: metric('first-contentful-paint'),
    lcp: metric('largest-contentful-paint'),
    tbt: metric('total-blocking-time'),
    cls: metric('cumulative-layout-shift'),
    failed: [...failedAudits(report, 'accessibility'), ...failedAudits(report, 'best-practices')],
  };
}
