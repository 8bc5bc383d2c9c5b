import { execFileSync } from 'node:child_process';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Server } from './harness.ts';

/** A bilingual template: its English abstract is a part of its own. */
export const KEY = 'ism-gl-fr-bilingue/fr/genie-logiciel/bilingue';
export const ENGLISH_ABSTRACT = 'ism-gl-fr-bilingue--abstract-english';

export const COVER_TITLE = 'Plateforme de suivi des stages';
export const ABSTRACT_TEXT = 'This report presents an internship tracking platform.';

async function api(server: Server, token: string, method: string, url: string, json?: object): Promise<Response> {
  const res = await fetch(`${server.url}${url}`, {
    method,
    headers: { authorization: `Bearer ${token}`, ...(json ? { 'content-type': 'application/json' } : {}) },
    body: json ? JSON.stringify(json) : undefined,
  });
  if (res.status >= 300) throw new Error(`${method} ${url}: ${res.status} ${await res.text()}`);
  return res;
}

export type Generated = { id: string; generatedName: string };

/**
 * Saves a cover and an English abstract and renders both, as the section editors do; answers the
 * user's generated PDFs by section.
 */
export async function generateCoverAndAbstract(
  server: Server,
  token: string,
): Promise<{ cover: Generated; abstract: Generated }> {
  await api(server, token, 'PUT', `/api/report/cover-data/${KEY}`, {
    projectTitle: COVER_TITLE,
    authorFullName: 'Awa Ngono',
    academicYear: '2025-2026',
    schoolFr: 'Institut Supérieur Morval',
  });
  await api(server, token, 'PUT', `/api/report/resume/${KEY}?partId=${ENGLISH_ABSTRACT}`, {
    headerTitle: 'Internship tracking',
    footerAuthor: 'Awa Ngono',
    footerPage: 'ii',
    content: ABSTRACT_TEXT,
  });
  await api(server, token, 'POST', `/api/report/generate/${KEY}/cover`);
  await api(server, token, 'POST', `/api/report/generate/${KEY}/resume?partId=${ENGLISH_ABSTRACT}`);
  const list = (await (await api(server, token, 'GET', '/api/report/list-generated-pdf')).json()) as {
    data: Array<Generated & { section: string }>;
  };
  const of = (section: string) => {
    const doc = list.data.find((d) => d.section === section);
    if (!doc) throw new Error(`no ${section} PDF listed`);
    return { id: doc.id, generatedName: doc.generatedName };
  };
  return { cover: of('cover'), abstract: of('resume') };
}

export async function combinedReports(
  server: Server,
  token: string,
): Promise<Array<{ id: string; generatedName: string }>> {
  return ((await (await api(server, token, 'GET', '/api/report/list-combined-pdf')).json()) as { data: [] }).data;
}

/** The text of each page, read by poppler. */
export function pageTexts(file: string): string[] {
  const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
  const pages = Number(/^Pages:\s+(\d+)/m.exec(info)?.[1] ?? 0);
  return Array.from({ length: pages }, (_, i) =>
    execFileSync('pdftotext', ['-f', String(i + 1), '-l', String(i + 1), '-layout', file, '-'], { encoding: 'utf8' }),
  );
}

/** The titles of the top-level bookmarks, in order. */
export function bookmarks(file: string): string[] {
  const xml = execFileSync('pdftohtml', ['-xml', '-stdout', '-i', '-q', file], { encoding: 'utf8' });
  const outline = /<outline>([\s\S]*?)<\/outline>/.exec(xml)?.[1] ?? '';
  return [...outline.matchAll(/<item[^>]*>([^<]*)<\/item>/g)].map((m) =>
    m[1]
      .replace(/&amp;/g, '&')
      .replace(/&#39;/g, "'")
      .replace(/&quot;/g, '"')
      .trim(),
  );
}

/** The donation intents the backend recorded, read from its database. */
export function donationIntents(server: Server): Array<{ amount: number; phone_number: string }> {
  const db = new Database(path.join(server.dataDir, 'velto.db'), { readonly: true, fileMustExist: true });
  try {
    return db.prepare('SELECT amount, phone_number FROM donation_intents').all() as Array<{
      amount: number;
      phone_number: string;
    }>;
  } finally {
    db.close();
  }
}

/**
 * A PDF as a student brings one from elsewhere: one page per title, each title a bookmark of its
 * author's outline, written by hand so that the test depends on no PDF library.
 */
export function bookmarkedPdf(titles: readonly string[]): Buffer {
  const n = titles.length;
  // 1 catalogue, 2 pages, 3 font, 4 outline root; then per page: page, contents, bookmark.
  const page = (i: number) => 5 + 3 * i;
  const objects: string[] = [
    '<< /Type /Catalog /Pages 2 0 R /Outlines 4 0 R /PageMode /UseOutlines >>',
    `<< /Type /Pages /Kids [${titles.map((_, i) => `${page(i)} 0 R`).join(' ')}] /Count ${n} >>`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    `<< /Type /Outlines /First ${page(0) + 2} 0 R /Last ${page(n - 1) + 2} 0 R /Count ${n} >>`,
  ];
  titles.forEach((title, i) => {
    const text =
      `BT /F1 20 Tf 72 760 Td (${title}) Tj ` + `/F1 11 Tf 0 -40 Td (Page ${i + 1} du rapport ecrit ailleurs.) Tj ET`;
    objects.push(
      '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] ' +
        `/Resources << /Font << /F1 3 0 R >> >> /Contents ${page(i) + 1} 0 R >>`,
      `<< /Length ${text.length} >>\nstream\n${text}\nendstream`,
      `<< /Title (${title}) /Parent 4 0 R /Dest [${page(i)} 0 R /XYZ 0 842 null]` +
        `${i > 0 ? ` /Prev ${page(i - 1) + 2} 0 R` : ''}${i < n - 1 ? ` /Next ${page(i + 1) + 2} 0 R` : ''} >>`,
    );
  });
  let body = '%PDF-1.4\n';
  const offsets = objects.map((o, i) => {
    const at = body.length;
    body += `${i + 1} 0 obj\n${o}\nendobj\n`;
    return at;
  });
  const xref = body.length;
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const at of offsets) body += `${String(at).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}
