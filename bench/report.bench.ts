import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import sharp from 'sharp';
import { reportPool } from '../server/src/documents/render/report/pool.ts';
import type { ReportJob } from '../server/src/documents/render/report/index.ts';
import { TEMPLATE_LAYOUTS } from '../server/src/templates/layout.ts';
import { pageTexts } from '../server/src/documents/convert/pdfjs.ts';
import { sampleReportJob } from '../server/scripts/sample-whole-report.ts';

/**
 * The whole report in one render thread: a report of about 40 pages (3 parts, 8 chapters, 10
 * figures, 4 tables, 30 footnotes, 25 references), its first render in a fresh thread and warm
 * renders after it; then reports of a quarter and four times its length, to see time grow with pages.
 * Targets: under 1 s cold, under 300 ms warm.
 */

const LAYOUT = TEMPLATE_LAYOUTS.find((t) => t.id === 'ism-gl-fr-bilingue') as ReportJob['layout'];
const job = (scale: number, imagePath: string) => sampleReportJob(LAYOUT, { scale, imagePath });

const ms = (n: number) => `${n.toFixed(0).padStart(6)} ms`;

export async function run(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velto-bench-report-'));
  const imagePath = path.join(dir, 'fig.png');
  fs.writeFileSync(
    imagePath,
    await sharp({ create: { width: 800, height: 450, channels: 3, background: '#3366aa' } })
      .png()
      .toBuffer(),
  );
  const pool = reportPool({ maxWorkers: 1, timeLimitMs: 120_000 });
  try {
    const forty = job(1.15, imagePath);
    // A thread starts with its faces parsed and its modules loaded (the server starts one as it listens):
    // a tiny render first, then the report's first render in that thread is the cold one.
    let start = performance.now();
    await pool.render({ ...job(0.05, imagePath), sections: [{ key: 'dedications', markdown: 'À ma famille.' }] });
    const boot = performance.now() - start;
    start = performance.now();
    const first = await pool.render(forty);
    const cold = performance.now() - start;
    const pages = (await pageTexts(first)).length;
    const warm: number[] = [];
    for (let i = 0; i < 5; i += 1) {
      start = performance.now();
      await pool.render(forty);
      warm.push(performance.now() - start);
    }
    warm.sort((a, b) => a - b);
    console.log(`thread start with a one-page render: ${ms(boot)}`);
    console.log(`whole report, ${pages} pages: cold ${ms(cold)}, warm median ${ms(warm[2])}`);
    console.log(
      `  targets: cold < 1000 ms ${cold < 1000 ? 'met' : 'MISSED'}, warm < 300 ms ${warm[2] < 300 ? 'met' : 'MISSED'}`,
    );
    for (const scale of [0.25, 1, 4]) {
      const input = job(scale, imagePath);
      const bytes = await pool.render(input);
      start = performance.now();
      await pool.render(input);
      const took = performance.now() - start;
      const n = (await pageTexts(bytes)).length;
      console.log(`  ${String(n).padStart(4)} pages: ${ms(took)} (${(took / n).toFixed(1)} ms a page)`);
    }
  } finally {
    await pool.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
