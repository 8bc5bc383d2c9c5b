// Loads the web build in headless Chromium and checks the first screens.
//   node mobile/scripts/web-check.mjs <url> <screenshot-dir>
import { chromium } from 'playwright-core';

/**
 * Both arguments are optional: without them the check loads port 8080 on this machine and writes
 * its screenshots to /tmp.
 */
const [url = 'http://127.0.0.1:8080/', outDir = '/tmp'] = process.argv.slice(2);
const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

const browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });
const page = await browser.newPage({ viewport: { width: 412, height: 860 }, deviceScaleFactor: 2 });
/**
 * Filled by the two listeners below, which are attached before the first navigation so that
 * messages from the initial load are caught too. The list is only printed at the end and does not
 * change the exit code; a wait that times out throws and ends the script before that report.
 */
const problems = [];
page.on('console', (msg) => {
  if (msg.type() === 'error' || msg.type() === 'warning') problems.push(`${msg.type()}: ${msg.text()}`);
});
page.on('pageerror', (error) => problems.push(`pageerror: ${error.message}`));

/**
 * Never reset, so the later times add up from here, the one printed after the second navigation
 * included.
 */
const started = Date.now();
await page.goto(url);
await page.getByText('Velto', { exact: true }).first().waitFor({ timeout: 10000 });
await page.screenshot({ path: `${outDir}/velto-splash.png` });
console.log(`splash shown after ${Date.now() - started} ms`);

await page.getByText('Connectez-vous à votre compte').waitFor({ timeout: 25000 });
console.log(`login shown after ${Date.now() - started} ms`);
await page.waitForTimeout(1500);
await page.screenshot({ path: `${outDir}/velto-login.png` });

// These credentials are meant to be refused, since the next wait needs the banner. Chromium logs a
// 4xx answer as a console error, so such a refusal would also appear in `problems`.
await page.getByTestId('login-email').fill('nobody@example.com');
await page.getByTestId('login-password').fill('secret123');
await page.getByTestId('login-submit').click();
await page.getByTestId('login-snack').waitFor({ timeout: 10000 });
console.log(`banner: ${await page.getByTestId('login-snack').innerText()}`);
await page.screenshot({ path: `${outDir}/velto-login-error.png` });

// With a stored token the splash opens the tab group.
await page.evaluate(() => localStorage.setItem('token', 'web-check'));
// The token must be stored before this navigation, which starts the app afresh.
await page.goto(url);
await page.getByText('Profil', { exact: true }).waitFor({ timeout: 25000 });
console.log(`tabs shown after reload + ${Date.now() - started} ms`);
await page.getByText('Catalogue', { exact: true }).first().click();
await page.waitForTimeout(800);
await page.screenshot({ path: `${outDir}/velto-tabs.png` });

console.log(problems.length ? `console problems:\n${problems.join('\n')}` : 'no console errors or warnings');
await browser.close();
