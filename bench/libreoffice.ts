import { execFileSync, spawnSync } from 'node:child_process';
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
  macro: 'TimeImports' | 'TimeExports' | 'UpdateTocs',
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

export const hasSoffice = (): boolean => spawnSync('soffice', ['--version'], { encoding: 'utf8' }).status === 0;

/**
 * soffice run headless in `dir` on a profile of its own, made once: the first start of a fresh
 * profile is not what is measured.
 */
export function sofficeIn(dir: string): { soffice: Soffice; profileDir: string; version: string } {
  const profileDir = path.join(dir, 'lo-profile');
  const profile = `-env:UserInstallation=file://${profileDir}`;
  const soffice: Soffice = (args) =>
    execFileSync('soffice', [profile, '--headless', ...args], { cwd: dir, stdio: 'pipe', timeout: 280_000 });
  soffice(['--terminate_after_init']);
  const version = execFileSync('soffice', ['--version'], { encoding: 'utf8' }).trim();
  return { soffice, profileDir, version };
}

/** Milliseconds each document takes to export to PDF in a running LibreOffice (median of three), by path. */
export function timeExports(office: ReturnType<typeof sofficeIn>, dir: string, files: string[]): Map<string, number> {
  const out = new Map<string, number>();
  for (const line of runMacro(office.soffice, office.profileDir, dir, 'TimeExports', files)) {
    const [, file, took] = line.split('|');
    out.set(file, Number(took));
  }
  return out;
}
