import type { Migration, MigrationProvider } from 'kysely';
import * as accounts from './001-accounts.ts';
import * as templates from './002-templates.ts';
import * as sections from './003-sections.ts';
import * as documents from './004-documents.ts';
import * as catalogue from './005-catalogue.ts';
import * as donations from './006-donations.ts';
import * as docxSources from './007-docx-sources.ts';
import * as authLimits from './008-auth-limits.ts';
import * as conversionTurns from './009-conversion-turns.ts';
import * as reportSections from './010-report-sections.ts';
import * as deviceTokens from './011-device-tokens.ts';
import * as catalogueChecksums from './012-catalogue-checksums.ts';
import * as sectionVersions from './013-section-versions.ts';
import * as ownPdfs from './014-own-pdfs.ts';

/**
 * Migrations are listed here rather than read from the folder, so the order is explicit and the
 * list survives bundling. Add new ones at the end with the next number; never edit a shipped one.
 */
const migrations: Record<string, Migration> = {
  '001-accounts': accounts,
  '002-templates': templates,
  '003-sections': sections,
  '004-documents': documents,
  '005-catalogue': catalogue,
  '006-donations': donations,
  '007-docx-sources': docxSources,
  '008-auth-limits': authLimits,
  '009-conversion-turns': conversionTurns,
  '010-report-sections': reportSections,
  '011-device-tokens': deviceTokens,
  '012-catalogue-checksums': catalogueChecksums,
  '013-section-versions': sectionVersions,
  '014-own-pdfs': ownPdfs,
};

export const migrationProvider: MigrationProvider = {
  getMigrations: async () => migrations,
};
