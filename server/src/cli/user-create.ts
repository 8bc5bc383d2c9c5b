/*
 * Creates one account from the command line, after bringing the database schema up to date, so it
 * also works on a new database. It exits with 2 when a required option is missing and 1 when the
 * creation fails.
 */
import { parseArgs } from 'node:util';
import { accountsService } from '../accounts/service.ts';
import { accountsStore } from '../accounts/store.ts';
import { loadSettings } from '../config.ts';
import { migrateToLatest, openDatabase } from '../db/index.ts';
import { AppError } from '../http/errors.ts';

const usage =
  'Usage: npm run user:create -w server -- --email <e-mail> --username <nom> --password <mot de passe> [--phone ' +
  '<téléphone>]';

const { values } = parseArgs({
  options: {
    email: { type: 'string' },
    username: { type: 'string' },
    password: { type: 'string' },
    phone: { type: 'string' },
  },
});
// An empty value counts as missing; only the phone is optional.
if (!values.email || !values.username || !values.password) {
  console.error(usage);
  process.exit(2);
}

const settings = loadSettings();
const db = openDatabase(settings);
try {
  await migrateToLatest(db);
  const accounts = accountsService(accountsStore(db), {
    bcryptRounds: 12,
    limits: settings.limits,
    sessionIdleMs: settings.sessionIdleMs,
  });
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(values.email.trim()))
    throw new AppError(400, 'invalid_email', 'Adresse e-mail invalide.');
  const user = await accounts.register({
    email: values.email,
    username: values.username,
    password: values.password,
    phone: values.phone,
  });
  console.log(`Compte créé : ${user.email} (${user.username}), identifiant ${user.customerId}`);
} catch (err) {
  console.error(err instanceof AppError ? err.message : err);
  // Sets the code without exiting, so the finally block still closes the database.
  process.exitCode = 1;
} finally {
  await db.destroy();
}
