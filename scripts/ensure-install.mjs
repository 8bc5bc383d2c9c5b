/*
 * Exits with 0 when dependencies are current or npm ci succeeds, else 1.
 */
import { ensureInstall } from './lib.mjs';

process.exit(ensureInstall() ? 0 : 1);
