import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { ASSETS_DIR } from '../src/config.ts';
import { renderCover } from '../src/documents/render/index.ts';
import { previewFileName, TEMPLATE_LAYOUTS } from '../src/templates/layout.ts';
import { sampleCover, sampleLogo } from './sample-report.ts';

/**
 * Draws the preview image of every shipped template: its cover filled with the sample report and
 * crests drawn here, rasterised by poppler's pdftoppm (a build-time tool, not needed at run time)
 * and brought to the 500 × 707 portrait the template list shows. Run it after changing a layout:
 *   npm run previews -w server
 */

const SIZE = { width: 500, height: 707 };
/** Rasterised at about three times the final size, so that the downscale keeps small text legible. */
const DPI = 180;

/** Each school's crest in a colour of its own. */
const CREST: Record<string, string> = {
  ISM: '#1F4E79',
  ESIK: '#7A1F1F',
  'IUT-B': '#2E5E2E',
  HIMW: '#1F4E79',
  UPA: '#0B6E4F',
  ESGAS: '#5B3A7A',
  PIR: '#8A5A00',
};

const root = path.join(ASSETS_DIR, 'report-templates');
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'velto-previews-'));
try {
  const company = path.join(work, 'company.png');
  fs.writeFileSync(company, await sampleLogo('company'));
  const university = path.join(work, 'university.png');
  fs.writeFileSync(university, await sampleLogo('university'));
  let total = 0;
  for (const layout of TEMPLATE_LAYOUTS) {
    const school = path.join(work, `school-${layout.id}.png`);
    fs.writeFileSync(school, await sampleLogo('school', layout.accentColor ?? CREST[layout.school.short] ?? '#1F4E79'));
    const pdf = await renderCover({
      layout,
      fields: sampleCover(layout.language),
      logos: { school, company, university },
    });
    const pdfFile = path.join(work, `${layout.id}.pdf`);
    fs.writeFileSync(pdfFile, pdf);
    const stem = path.join(work, layout.id);
    execFileSync('pdftoppm', ['-r', String(DPI), '-png', '-f', '1', '-l', '1', '-singlefile', pdfFile, stem]);
    const png = await sharp(`${stem}.png`)
      .resize(SIZE.width, SIZE.height, { fit: 'fill', kernel: 'lanczos3' })
      .png({ palette: true, colours: 64, quality: 90, compressionLevel: 9, effort: 10 })
      .toBuffer();
    const target = path.join(root, previewFileName(layout.id));
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.writeFileSync(`${target}.tmp`, png);
    fs.renameSync(`${target}.tmp`, target);
    total += png.byteLength;
    console.log(`${path.relative(process.cwd(), target)}  ${(png.byteLength / 1024).toFixed(1)} KB`);
  }
  console.log(`${TEMPLATE_LAYOUTS.length} previews, ${(total / 1024).toFixed(0)} KB in all`);
} finally {
  fs.rmSync(work, { recursive: true, force: true });
}
