/**
 * Word spaces of the justified lines of every template's summary page, read back from the PDF's
 * word positions (poppler's pdftotext -bbox-layout): for each full line, its widest gap between
 * two words over the natural width of a space. Run with `npm run measure-justify -w server`.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { renderSummary } from '../src/documents/render/index.ts';
import { fonts } from '../src/documents/render/fonts.ts';
import { TEXT_RIGHT } from '../src/documents/render/page-kit.ts';
import { TEMPLATE_LAYOUTS } from '../src/templates/layout.ts';
import { longSummary, sampleSummary } from './sample-report.ts';

type Word = { xMin: number; xMax: number; yMin: number; yMax: number; text: string };

function linesOf(pdf: Buffer): Word[][] {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velto-measure-'));
  try {
    const file = path.join(dir, 'page.pdf');
    fs.writeFileSync(file, pdf);
    const html = execFileSync('pdftotext', ['-bbox-layout', file, '-'], { encoding: 'utf8' });
    const lines: Word[][] = [];
    for (const line of html.split('<line ').slice(1)) {
      const words = [
        ...line.matchAll(/<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="([\d.]+)">([^<]*)</g),
      ].map((m) => ({ xMin: +m[1], yMin: +m[2], xMax: +m[3], yMax: +m[4], text: m[5] }));
      if (words.length) lines.push(words);
    }
    return lines;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

const faces = fonts();
const space = faces.serif.glyphForCodePoint(0x20) as { advanceWidth: number };
const spaceEm = space.advanceWidth / faces.serif.unitsPerEm;
const boxEm = (faces.serif.ascent - faces.serif.descent) / faces.serif.unitsPerEm;

const ratios: number[] = [];
const worst: Array<{ ratio: number; template: string; line: string }> = [];
for (const layout of TEMPLATE_LAYOUTS) {
  for (const [name, fields] of [
    ['sample', sampleSummary(layout.language)],
    ['long', longSummary(layout.language)],
  ] as const) {
    const pdf = await renderSummary({ layout, fields, language: layout.language });
    for (const words of linesOf(pdf)) {
      const last = words[words.length - 1];
      // A full line of the body: it reaches the right margin and has a space to stretch.
      if (words.length < 3 || Math.abs(last.xMax - TEXT_RIGHT) > 1.5 || words[0].yMin < 80 || words[0].yMin > 760)
        continue;
      // pdftotext's word box is the face's full height, ascent to descent: about 13.3 pt for 12 pt text.
      const fontSize = (words[0].yMax - words[0].yMin) / boxEm > 11.5 ? 12 : 11;
      let widest = 0;
      for (let i = 1; i < words.length; i += 1) widest = Math.max(widest, words[i].xMin - words[i - 1].xMax);
      const ratio = widest / (spaceEm * fontSize);
      ratios.push(ratio);
      worst.push({ ratio, template: `${layout.id} (${name})`, line: words.map((w) => w.text).join(' ') });
    }
  }
}
worst.sort((a, b) => b.ratio - a.ratio);
const over = (r: number) => ratios.filter((x) => x > r).length;
console.log(`justified lines: ${ratios.length}`);
console.log(`over 1.5×: ${over(1.5)} (${((over(1.5) / ratios.length) * 100).toFixed(1)} %)`);
console.log(`over 1.6×: ${over(1.6)}; over 2×: ${over(2)}`);
console.log(`worst: ${worst[0].ratio.toFixed(2)}× — ${worst[0].template}: ${worst[0].line}`);
for (const w of worst.slice(1, 4)) console.log(`       ${w.ratio.toFixed(2)}× — ${w.template}: ${w.line}`);
