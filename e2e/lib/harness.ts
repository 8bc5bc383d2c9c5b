import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before } from 'node:test';
import { type Browser, type Page, chromium } from 'playwright-core';
import { buildServer } from '../../scripts/build-server.mjs';
import { serverEnv } from '../../scripts/lib.mjs';

const ROOT = path.resolve(import.meta.dirname, '..', '..');
const WEB_DIR = path.join(ROOT, 'mobile', 'dist');

/** The splash holds for 15 s and fades for 350 ms before it decides. */
export const SPLASH_MS = 15_000 + 350;

export type Server = { url: string; dataDir: string; stop: () => Promise<void> };

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo;
      srv.close(() => resolve(port));
    });
  });
}

/** The real server, serving the real web build, over a fresh DATA_DIR. */
export async function startServer(env: NodeJS.ProcessEnv = {}): Promise<Server> {
  if (!fs.existsSync(path.join(WEB_DIR, 'index.html')))
    throw new Error('Web build missing: run `npm run build:web -w mobile` first');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velto-e2e-'));
  const port = await freePort();
  // As npm start runs it: built to one file, with its allocator settings.
  const bundle = await buildServer();
  const child: ChildProcess = spawn(process.execPath, [bundle], {
    cwd: path.join(ROOT, 'server'),
    env: {
      ...serverEnv(),
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      WEB_DIR,
      LOG_LEVEL: 'warn',
      DATABASE_URL: '',
      AI_BASE_URL: '',
      ...env,
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`server exited with ${child.exitCode}`);
    try {
      if ((await fetch(`${url}/api/health`)).ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error('server did not start within 30 s');
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    url,
    dataDir,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await exited;
      }
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export type Account = { email: string; password: string; username: string };

let n = 0;
/** Registers an account the way the maker's site does. */
export async function createAccount(server: Server, username = 'Awa Ngono'): Promise<Account> {
  n += 1;
  const account = { email: `e2e.${n}.${Date.now()}@example.test`, password: 'mot-de-passe-e2e', username };
  const res = await fetch(`${server.url}/api/user/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...account, phone: '+237 690 12 34 56' }),
  });
  if (res.status !== 201) throw new Error(`register failed: ${res.status} ${await res.text()}`);
  return account;
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error('CHROMIUM_PATH is not set (npm test sets it)');
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** A phone-sized page that fails the test on any console error or uncaught exception. */
export async function newPhonePage(browser: Browser): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    locale: 'fr-FR',
    timezoneId: 'Africa/Douala',
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  page.on('pageerror', (err) => errors.push(String(err)));
  return { page, errors };
}

/** Signs in through the login screen (reached directly, past the splash). */
export async function signIn(page: Page, server: Server, account: Account): Promise<void> {
  await page.goto(`${server.url}/login`);
  await page.getByTestId('login-email').fill(account.email);
  await page.getByTestId('login-password').fill(account.password);
  await page.getByTestId('login-submit').click();
  await page.getByText('Assistant IA', { exact: true }).first().waitFor();
}

export type Suite = {
  server: Server;
  browser: Browser;
  /** The accounts asked for, registered in that order; `account` is the first. */
  accounts: Account[];
  account: Account;
  /** A new phone page, signed in as `account`. */
  signedIn: (account: Account) => Promise<{ page: Page; errors: string[] }>;
};

type SuiteOptions = {
  env?: NodeJS.ProcessEnv;
  accounts?: readonly string[];
  /** The file's own preparation, once the server, the browser and the accounts are ready. */
  setup?: (suite: Suite) => Promise<void>;
};

/**
 * A file's start and end: the real server and a headless browser before its tests (with the
 * accounts named in `accounts` registered), both stopped after them. Read the fields in `setup` and
 * in tests only: they are set by this `before` hook, and node 20 runs a file's `before` hooks side by side,
 * so a hook of the file's own would not wait for them.
 */
export function e2eSuite(options: SuiteOptions = {}): Suite {
  const suite = {
    accounts: [] as Account[],
    get account(): Account {
      const [first] = suite.accounts;
      if (!first) throw new Error('this suite registers no account');
      return first;
    },
    async signedIn(account: Account) {
      const opened = await newPhonePage(suite.browser);
      await signIn(opened.page, suite.server, account);
      return opened;
    },
  } as Suite;
  before(async () => {
    suite.server = await startServer(options.env);
    suite.browser = await launchBrowser();
    for (const username of options.accounts ?? []) suite.accounts.push(await createAccount(suite.server, username));
    await options.setup?.(suite);
  });
  after(async () => {
    await suite.browser?.close();
    await suite.server?.stop();
  });
  return suite;
}
