import fs from 'node:fs';
import path from 'node:path';

/**
 * Basic macros run in a headless LibreOffice (bench/lo-macros.bas): the timing of its PDF import in a
 * running process, and the update of a document's indexes. They go into the benchmark's own
 * LibreOffice profile as its Standard library's module, which LibreOffice creates on its first start.
 */

type Soffice = (args: string[]) => Buffer;

const escapeXml = (s: string) =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

function install(profileDir: string, soffice: Soffice): void {
  const library = path.join(profileDir, 'user', 'basic', 'Standard');
  if (!fs.existsSync(path.join(library, 'script.xlb'))) soffice(['--terminate_after_init']);
  const code = fs.readFileSync(path.join(import.meta.dirname, 'lo-macros.bas'), 'utf8');
  fs.writeFileSync(
    path.join(library, 'Module1.xba'),
    '<?xml version="1.0" encoding="UTF-8"?>\n' +
      '<!DOCTYPE script:module PUBLIC "-//OpenOffice.org//DTD OfficeDocument 1.0//EN" "module.dtd">\n' +
      '<script:module xmlns:script="http://openoffice.org/2000/script" script:name="Module1" ' +
      `script:language="StarBasic">${escapeXml(code)}</script:module>\n`,
  );
}

/** Runs one of the macros on a job of lines; answers the lines of its results. */
export function runMacro(
  soffice: Soffice,
  profileDir: string,
  dir: string,
  macro: 'TimeImports' | 'UpdateTocs',
  lines: string[],
): string[] {
  install(profileDir, soffice);
  const job = path.join(dir, `${macro}.job.txt`);
  const results = path.join(dir, `${macro}.results.txt`);
  fs.rmSync(results, { force: true });
  fs.writeFileSync(job, [results, ...lines].join('\n'));
  soffice([`macro:///Standard.Module1.${macro}("${job}")`]);
  const out = fs.existsSync(results) ? fs.readFileSync(results, 'utf8').split('\n').filter(Boolean) : [];
  const error = out.find((l) => l.startsWith('ERROR|'));
  if (error || out.length === 0) throw new Error(`LibreOffice macro ${macro}: ${error ?? 'no results'}`);
  return out;
}
