/*
 * Times the rendering of report sections and prints the figures to the console. One list of cases,
 * built once, drives three phases in turn: first renders, warm repeated renders, and a comparison
 * with LibreOffice when it is present. The order matters: the first renders must come before
 * anything else has warmed the process, and the warm phase fills the per-page times that the
 * comparison divides by. A last phase sends the same kind of sample data through the app's HTTP
 * routes. Logos and DOCX files live in one temporary directory, removed at the end.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { startBenchApp } from './lib.ts';
import { pageTexts } from '../server/src/documents/convert/pdfjs.ts';
import { renderCover, renderSummary, renderToc } from '../server/src/documents/render/index.ts';
import { TEMPLATE_LAYOUTS, type TemplateLayout } from '../server/src/templates/layout.ts';
import { sampleCover, sampleLogo, sampleSummary, sampleToc } from '../server/scripts/sample-report.ts';
import { nativeSection, writeNativeDocx } from '../server/src/documents/convert/native.ts';
import type { SectionInput } from '../server/src/documents/render/index.ts';
import { hasSoffice, sofficeIn, timeExports } from './libreoffice.ts';

/**
 * Section renders: the first render of the process (fonts parsed, nothing shaped yet), then warm
 * renders of each section per variant (median and 90th percentile of 30, per page), the whole
 * render route (stored record read, logos, PDF recorded) through the app, and, when LibreOffice is
 * installed, its export to PDF of our DOCX of each one-page section in a running LibreOffice.
 * Targets: under 60 ms a page warm; each page at least 5× faster than LibreOffice's export of it.
 */

const LIBREOFFICE_GOAL = 5;

const RUNS = 30;
const TARGET_MS = 60;

/**
 * Sorts a copy, so the caller's list keeps its order. With an even count it takes the upper of the
 * two middle values rather than their mean: for 30 runs, index 15, the 16th smallest.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
/**
 * Nearest-rank percentile without interpolation: for 30 runs, ceil(27) - 1 = 26, the 27th
 * smallest.
 */
const p90 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.ceil(xs.length * 0.9) - 1)];
/**
 * Pads the number alone so columns line up: 12.34 becomes "  12.3 ms". A missing time passed as
 * NaN still prints, as "NaN".
 */
const ms = (n: number) => `${n.toFixed(1).padStart(6)} ms`;

/**
 * The clock stops only once the promise settles, and the result comes back beside the time. A
 * rejection passes straight to the caller, with no time recorded.
 */
async function timed<T>(fn: () => Promise<T>): Promise<[number, T]> {
  const start = performance.now();
  const value = await fn();
  return [performance.now() - start, value];
}

export async function run(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velto-bench-render-'));
  try {
    const school = path.join(dir, 'school.png');
    const company = path.join(dir, 'company.png');
    fs.writeFileSync(school, await sampleLogo('school'));
    fs.writeFileSync(company, await sampleLogo('company'));

    const byVariant = (v: string) => TEMPLATE_LAYOUTS.find((t) => t.resolvedVariant === v) as TemplateLayout;
    const layouts = [byVariant('bilingue'), byVariant('classique'), byVariant('moderne')];
    const longSummary = {
      ...sampleSummary('fr'),
      content: Array.from({ length: 6 }, () => sampleSummary('fr').content).join('\n'),
    };

    // A case without `input` is left out of the LibreOffice comparison; the long summary is the
    // one that has none.
    type Case = { name: string; render: () => Promise<Buffer>; input?: SectionInput };
    const keyOf = (layout: TemplateLayout) => ({
      slug: layout.slug,
      language: layout.language,
      specialtySlug: layout.specialty,
      variant: layout.variant,
    });
    // Each layout gives four cases in a fixed order: cover, summary, long summary, table of
    // contents. The cold phase picks by these positions, and `layoutOf` needs the layout id inside
    // each name, so changing either the order or the names affects code below.
    const cases: Case[] = layouts.flatMap((layout) => [
      {
        name: `cover    ${layout.resolvedVariant.padEnd(9)} ${layout.id}`,
        // The sample fields are built inside the closure, so building them counts in every timed
        // render.
        render: () => renderCover({ layout, fields: sampleCover(layout.language), logos: { school, company } }),
        input: { kind: 'cover', key: keyOf(layout), fields: sampleCover(layout.language), logos: { school, company } },
      },
      {
        name: `summary  ${layout.resolvedVariant.padEnd(9)} ${layout.id}`,
        render: () => renderSummary({ layout, fields: sampleSummary(layout.language), language: layout.language }),
        input: { kind: 'resume', key: keyOf(layout), fields: sampleSummary(layout.language) },
      },
      {
        name: `summary× ${layout.resolvedVariant.padEnd(9)} ${layout.id} (long)`,
        render: () => renderSummary({ layout, fields: longSummary, language: 'fr' }),
      },
      {
        name: `toc      ${layout.resolvedVariant.padEnd(9)} ${layout.id}`,
        render: () => renderToc({ layout, fields: sampleToc(layout.language) }),
        input: { kind: 'toc', key: keyOf(layout), fields: sampleToc(layout.language) },
      },
    ]);
    const layoutOf = (c: Case) => layouts.find((l) => c.name.includes(l.id)) as TemplateLayout;

    // Cold: the first render of each section in this process.
    console.log('cold (first render in the process):');
    // Positions 0, 1 and 3 are the first layout's cover, summary and table of contents; position 2
    // is skipped because it is the summary section again.
    for (const c of [cases[0], cases[1], cases[3]]) {
      const [t] = await timed(c.render);
      console.log(`  ${c.name.padEnd(48)} ${ms(t)}`);
    }

    console.log(`warm (median and p90 of ${RUNS}, per page; target < ${TARGET_MS} ms a page):`);
    let worst = 0;
    // Keyed by the case object itself, so the comparison below must look up the same objects, not
    // copies.
    const perPageOf = new Map<Case, number>();
    for (const c of cases) {
      // This render is not timed: it supplies the page count and the file size.
      const bytes = await c.render();
      const pages = (await pageTexts(bytes)).length;
      const times: number[] = [];
      // Renders run one after another, so none competes with another for the processor while it is
      // timed.
      for (let i = 0; i < RUNS; i += 1) times.push((await timed(c.render))[0]);
      // Dividing by pages puts long and short sections on one scale: a median of 120 ms over 4
      // pages counts as 30 ms.
      const perPage = median(times) / pages;
      perPageOf.set(c, perPage);
      worst = Math.max(worst, perPage);
      console.log(
        `  ${c.name.padEnd(48)} ${pages}p  median ${ms(median(times))}  p90 ${ms(p90(times))}  per page ` +
          `${ms(perPage)}  ${(bytes.byteLength / 1024).toFixed(0).padStart(4)} KB`,
      );
    }
    console.log(
      `  slowest per page: ${worst.toFixed(1)} ms (${worst < TARGET_MS ? 'within' : 'OVER'} the ${TARGET_MS} ms ` +
        `target)`,
    );

    // The same pages exported by LibreOffice from our DOCX of them, in a LibreOffice kept running.
    if (hasSoffice()) {
      const office = sofficeIn(dir);
      const pages = cases.filter((c) => c.input);
      // `Promise.all` keeps the input order, so `files[i]` is the DOCX of `pages[i]`; the loop
      // below relies on it.
      const files = await Promise.all(
        pages.map(async (c, i) => {
          const file = path.join(dir, `page-${i}.docx`);
          const input = c.input as SectionInput;
          fs.writeFileSync(file, await writeNativeDocx(await nativeSection(input, layoutOf(c))));
          return file;
        }),
      );
      const running = timeExports(office, dir, files);
      console.log(
        `${office.version}, our DOCX of each page exported to PDF in a running LibreOffice (median of 3 ` +
          `after a first), against our warm median; goal ≥ ${LIBREOFFICE_GOAL}×:`,
      );
      // The lowest ratio decides the goal: 300 ms against 50 ms is 6×, which meets it. If either
      // time is missing, the ratio is NaN, `Math.min` carries it through, and the line reads
      // MISSED.
      let slowest = Number.POSITIVE_INFINITY;
      pages.forEach((c, i) => {
        const lo = running.get(files[i]) ?? Number.NaN;
        const ours = perPageOf.get(c) ?? Number.NaN;
        slowest = Math.min(slowest, lo / ours);
        console.log(`  ${c.name.padEnd(48)} LibreOffice ${ms(lo)}  ours ${ms(ours)}  ${(lo / ours).toFixed(1)}×`);
      });
      console.log(
        `  slowest ratio: ours ${slowest.toFixed(1)}× faster (goal ≥ ${LIBREOFFICE_GOAL}×: ` +
          `${slowest >= LIBREOFFICE_GOAL ? 'met' : 'MISSED'})`,
      );
    } else console.log('LibreOffice (soffice) not installed: no page comparison.');

    // The route: what the app waits for, record read and PDF recorded included.
    const { app, auth, close } = await startBenchApp();
    // An inner `try` closes the app before the outer one deletes the temporary directory.
    try {
      const layout = layouts[0];
      const key = `${layout.slug}/${layout.language}/${layout.specialty}/${layout.variant}`;
      const json = { ...auth, 'content-type': 'application/json' };
      // The three records are saved before any generate request, since those requests carry no
      // fields of their own.
      await app.inject({
        method: 'PUT',
        url: `/api/report/cover-data/${key}`,
        headers: json,
        payload: sampleCover(layout.language),
      });
      await app.inject({
        method: 'PUT',
        url: `/api/report/resume/${key}`,
        headers: json,
        payload: sampleSummary(layout.language),
      });
      await app.inject({
        method: 'PUT',
        url: `/api/report/table-of-contents/${key}`,
        headers: json,
        payload: sampleToc(layout.language),
      });
      for (const kind of ['school', 'company']) {
        const boundary = 'benchboundary';
        const bytes = fs.readFileSync(kind === 'school' ? school : company);
        // Joined as buffers because turning the PNG into a string would corrupt it. The blank line
        // ends the part's headers, and the closing boundary needs its own leading line break.
        const payload = Buffer.concat([
          Buffer.from(
            `--${boundary}\r\nContent-Disposition: form-data; name="logo"; filename="logo.png"\r\nContent-Type: ` +
              `image/png\r\n\r\n`,
          ),
          bytes,
          Buffer.from(`\r\n--${boundary}--\r\n`),
        ]);
        await app.inject({
          method: 'POST',
          url: `/api/report/cover-data/${key}/logo/${kind}`,
          headers: { ...auth, 'content-type': `multipart/form-data; boundary=${boundary}` },
          payload,
        });
      }
      console.log(`route POST /api/report/generate/${key}/… (median and p90 of ${RUNS}):`);
      for (const section of ['cover', 'resume', 'table-of-contents']) {
        const url = `/api/report/generate/${key}/${section}`;
        // Kept out of the figures; an answer other than 200 stops the benchmark before this
        // section is timed.
        const first = await app.inject({ method: 'POST', url, headers: auth });
        if (first.statusCode !== 200) throw new Error(`${url}: ${first.statusCode} ${first.body}`);
        const times: number[] = [];
        for (let i = 0; i < RUNS; i += 1)
          times.push((await timed(() => app.inject({ method: 'POST', url, headers: auth })))[0]);
        console.log(`  ${section.padEnd(18)} median ${ms(median(times))}  p90 ${ms(p90(times))}`);
      }
    } finally {
      await close();
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
