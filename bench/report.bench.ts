import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import sharp from 'sharp';
import { renderPool } from '../server/src/documents/render/pool.ts';
import type { ReportJob } from '../server/src/documents/render/report/index.ts';
import { TEMPLATE_LAYOUTS } from '../server/src/templates/layout.ts';
import { pageTexts } from '../server/src/documents/convert/pdfjs.ts';

/**
 * The whole report in one render thread: a report of about 40 pages (3 parts, 8 chapters, 10
 * figures, 4 tables, 30 footnotes, 25 references), its first render in a fresh thread and warm
 * renders after it; then reports of a quarter and four times its length, to see time grow with pages.
 * Targets: under 1 s cold, under 300 ms warm.
 */

const PARAGRAPH =
  'Le système d’information de l’entreprise repose sur une application web et une base de données ' +
  'relationnelle, administrées par le service informatique, qui assure aussi la maintenance du parc ' +
  'et l’assistance aux utilisateurs des agences de Douala et de Yaoundé.';

export function job(scale: number, imagePath: string): ReportJob {
  const layout = TEMPLATE_LAYOUTS.find((t) => t.id === 'ism-gl-fr-bilingue') as ReportJob['layout'];
  let note = 0;
  let figure = 0;
  let table = 0;
  let cite = 0;
  const paragraph = () => {
    const n = note < 30 * scale && Math.random() < 0.5 ? `[^n${++note}]` : '';
    const c = Math.random() < 0.3 ? ` [@ref${(cite++ % 25) + 1}]` : '';
    return `${PARAGRAPH}${n} ${PARAGRAPH}${c}.`;
  };
  const chapter = (title: string) => {
    const out = [`# ${title}`, '', paragraph(), ''];
    for (let s = 1; s <= 3; s += 1) {
      out.push(`## Section ${s}`, '', paragraph(), '', paragraph(), '');
      if (figure < 10 * scale && s !== 2) out.push(`![Schéma ${++figure}](image:fig "Source : l’entreprise")`, '');
      if (table < 4 * scale && s === 2) {
        table += 1;
        out.push(`Tableau : Données ${table}`, '', '| Poste | Effectif | Part |', '|---|---:|---:|');
        for (let r = 0; r < 6; r += 1) out.push(`| Service ${r} | ${r + 4} | ${r * 3} % |`);
        out.push('');
      }
      out.push('### Détail', '', paragraph(), '');
    }
    return out;
  };
  const chapters = Math.round(8 * scale);
  const parts = [
    'part 1: presentation of the company and internship progress',
    'part 2: project context',
    'part 3: project realization',
  ];
  const sections = parts.map((key, p) => {
    const lines: string[] = [];
    for (let c = p; c < chapters; c += 3) lines.push(...chapter(`Chapitre de la partie ${p + 1}`));
    return { key, markdown: lines.join('\n') };
  });
  const notes = Array.from({ length: note }, (_, i) => `[^n${i + 1}]: Note de bas de page ${i + 1}.`).join('\n');
  sections[2].markdown += `\n\n${notes}`;
  return {
    kind: 'report',
    layout,
    headerTitle: 'Application de suivi des stages',
    footerAuthor: 'Rédigé par Awa Ndongo',
    title: 'Application de suivi des stages',
    author: 'Awa Ndongo',
    createdAt: new Date(0).toISOString(),
    abstracts: [],
    sections: [
      { key: 'dedications', markdown: 'À ma famille.' },
      { key: 'general introduction', markdown: [paragraph(), paragraph(), paragraph()].join('\n\n') },
      ...sections,
      { key: 'general conclusion', markdown: [paragraph(), paragraph()].join('\n\n') },
      { key: 'bibliography', markdown: '' },
      { key: 'appendix', markdown: '# Questionnaire\n\nLes questions posées.' },
    ],
    references: Array.from({ length: 25 }, (_, i) => ({
      id: `ref${i + 1}`,
      type: 'book',
      title: `Ouvrage ${i + 1}`,
      author: [{ family: `Auteur${i + 1}`, given: 'Jean' }],
      issued: { 'date-parts': [[2000 + i]] },
      publisher: 'Dunod',
    })),
    images: { fig: { path: imagePath, width: 800, height: 450 } },
  };
}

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
  const pool = renderPool({ maxWorkers: 1, timeLimitMs: 120_000 });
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
