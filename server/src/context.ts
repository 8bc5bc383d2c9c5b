import type { FastifyBaseLogger } from 'fastify';
import type { AccountsService } from './accounts/service.ts';
import type { Settings } from './config.ts';
import type { Db } from './db/index.ts';
import type { FileStorage } from './storage/index.ts';

/** What every module's routes are built from; tests build one over a temporary DATA_DIR. */
export type AppContext = {
  settings: Settings;
  db: Db;
  storage: FileStorage;
  accounts: AccountsService;
  log: FastifyBaseLogger;
};
