/*
 * Follows the road from the template list through the section list to the cover editor, twice. The
 * first test reads templates and sections from the API and holds the screens, the timing of the
 * permission sequence and the editor's address against them. The second takes a template that
 * prints a university logo, fills the cover wizard, uploads two logos, renders, and counts the
 * images in the resulting PDF. Both choose their template from the server's answer, so the ids in
 * the test ids and addresses come from there too.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { specialtyLabel } from '@velto/contract';
import { api as apiOf, narrowPage, pdfImages, shot, unexpectedErrors, writePng } from '../lib/editors.ts';
import { e2eSuite, signIn } from '../lib/harness.ts';

const suite = e2eSuite({ accounts: ['Awa Ngono'] });

type Template = {
  id: string | number;
  name: string;
  slug: string;
  specialty: string;
  language: string;
  variant: string;
  coverFields: string[];
};
/**
 * The name is used to recognise the cover section, while nameFr is the label that gets clicked on
 * screen.
 */
type Part = { id: string | number; name: string; nameFr: string; order: number };

/**
 * T is a promise by the caller: the JSON is cast, not checked. The path parameter hides the
 * node:path import within this function.
 */
async function api<T>(path: string, token: string): Promise<T> {
  const res = await fetch(`${suite.server.url}${path}`, { headers: { authorization: `Bearer ${token}` } });
  assert.equal(res.status, 200, path);
  return (await res.json()) as T;
}

describe('the road to a section editor in the web build', () => {
  it(
    'chooses a template, lists its sections, and after "Autoriser" ' + 'opens the cover with the editor parameters',
    async () => {
      const { page, errors } = await suite.signedIn(suite.account);
      const token = (await page.evaluate(() => window.localStorage.getItem('token'))) ?? '';
      const { templates } = await api<{ templates: Template[] }>('/api/templates', token);
      // Whichever template the server lists first; with an empty list the next line would throw on
      // chosen.id.
      const chosen = templates[0];
      const { parts } = await api<{ parts: Part[] }>(`/api/template-parts?templateId=${chosen.id}`, token);
      const cover = parts.find((p) => p.name.trim().toLowerCase() === 'cover');
      assert.ok(cover, 'the template has a cover section');

      await page.goto(`${suite.server.url}/select-template`);
      await page.getByText('Choisissez le modèle de votre établissement').waitFor();
      const card = page.getByTestId(`template-card-${chosen.id}`);
      await card.waitFor();
      // Every card names its specialty in words, never by its slug.
      for (const template of templates) {
        // The label comes from the shared contract package, so the words are not copied into the
        // test.
        const label = specialtyLabel(template.specialty);
        assert.ok(label, `a label for the specialty « ${template.specialty} »`);
        // Splitting gives an array, and includes then compares whole lines: a slug that is merely
        // part of a longer line, such as a template's name, does not fail the check.
        const lines = (await page.getByTestId(`template-card-${template.id}`).innerText()).split('\n');
        assert.ok(lines.includes(label), `${template.name}: ${lines.join(' | ')}`);
        assert.ok(!lines.includes(template.specialty), `${template.name} shows the slug ${template.specialty}`);
      }
      // The preview comes from the backend's assets and is drawn.
      await page.waitForFunction(() =>
        [...document.images].some((img) => img.src.includes('/report-assets/') && img.complete && img.naturalWidth > 0),
      );
      await page.getByText('Only Cover, Table of Contents & Resume are available for now.', { exact: false }).waitFor();

      await card.click();
      await page.getByText('Sélectionnez une section pour commencer la rédaction').waitFor();
      const opened = new URL(page.url());
      assert.equal(opened.pathname, '/rapport/new');
      // An id may be a number, while an address parameter is text, hence String().
      assert.equal(opened.searchParams.get('templateId'), String(chosen.id));
      assert.equal(opened.searchParams.get('templateSlug'), chosen.slug);
      assert.equal(opened.searchParams.get('templateSpecialtySlug'), chosen.specialty);
      await page.getByText(`${parts.length} SECTIONS •`, { exact: false }).waitFor();
      await page.getByText('Assembler le rapport').waitFor();

      // The exact match keeps out a section whose label merely contains this one.
      await page.getByLabel(cover.nameFr, { exact: true }).click();
      await page.getByText('SECTION CIBLE').waitFor();
      await page.getByText('Autoriser', { exact: true }).click();
      // The clock starts once the click has been carried out, so the click's own waiting is not
      // counted.
      const allowed = Date.now();
      // The three messages pass one after the other, so they are awaited in the order they appear;
      // a skipped one makes its wait time out.
      await page.getByText('Établissement de la connexion sécurisée…').waitFor();
      await page.getByText('Évaluation de la requête en cours…').waitFor();
      await page.getByText('Redirection vers la section…').waitFor();
      await page.waitForURL((url) => url.pathname === '/rapport/cover', { timeout: 10_000 });
      const elapsed = Date.now() - allowed;
      // 3500 ms passes and 6000 ms fails. The address wait above allows 10 seconds, so a somewhat
      // slow sequence fails here, with its measured time in the message.
      assert.ok(elapsed >= 3500 && elapsed < 6000, `the sequence took ${elapsed} ms`);

      const params = Object.fromEntries(new URL(page.url()).searchParams);
      // The strict comparison fails on a missing parameter and on an extra one alike. All values
      // are text, so the cover's id is converted and the field list joined: ['a', 'b'] is expected
      // as "a,b".
      assert.deepEqual(params, {
        templateSlug: chosen.slug,
        templateLanguage: chosen.language,
        templateSpecialtySlug: chosen.specialty,
        templateVariant: chosen.variant,
        templateName: chosen.name,
        partId: String(cover.id),
        partNameFr: cover.nameFr,
        templateCoverLogos: 'school,company',
        templateCoverFields: chosen.coverFields.join(','),
      });
      // The section list reads each section's record to show where it stands; a section never saved
      // answers 404 by contract, which the browser logs.
      assert.deepEqual(
        errors.filter((line) => !line.includes('status of 404')),
        [],
      );
    },
  );

  it('on the template that prints two logos, uploads the university’s and the school’s onto one cover', async () => {
    // Holds the two PNG files to upload and the downloaded PDF until the finally block removes
    // them.
    const work = fs.mkdtempSync(path.join(os.tmpdir(), 'velto-two-logos-'));
    const { page, errors } = await narrowPage(suite.browser, 360);
    try {
      await signIn(page, suite.server, suite.account);
      const backend = await apiOf(suite.server, suite.account);
      const { templates } = await backend.json<{ templates: Array<Template & { coverLogos: string[] }> }>(
        '/api/templates',
      );
      // Found by what it prints, not by its id, so the test keeps working when the list is
      // reordered.
      const chosen = templates.find((t) => t.coverLogos.includes('university'));
      assert.ok(chosen, 'a template prints the university logo');
      const { parts } = await backend.json<{ parts: Part[] }>(`/api/template-parts?templateId=${chosen.id}`);
      const cover = parts.find((p) => p.name.trim().toLowerCase() === 'cover');
      assert.ok(cover);

      await page.goto(`${suite.server.url}/select-template`);
      await page.getByTestId(`template-card-${chosen.id}`).click();
      await page.getByLabel(cover.nameFr, { exact: true }).click();
      await page.getByText('Autoriser', { exact: true }).click();
      await page.waitForURL((url) => url.pathname === '/rapport/cover', { timeout: 10_000 });
      // The order matters as well: the logo boxes are checked below in this same sequence.
      assert.equal(new URL(page.url()).searchParams.get('templateCoverLogos'), 'university,school,company');

      await page.getByTestId('cover-wizard').waitFor();
      await page.getByTestId('cover-projectTitle').fill('Supervision du réseau du campus');
      // Four clicks lead from step 1 to step 5, where saving takes the place of "next" and opens
      // step 6 of 7.
      for (let step = 1; step < 5; step += 1) await page.getByTestId('cover-next').click();
      await page.getByTestId('cover-save').click();
      await page.getByText('Étape 6 / 7').waitFor();
      await page.getByText("LOGO DE L'UNIVERSITÉ", { exact: true }).waitFor();
      // The prefix also matches ids such as logo-school-change, so the pattern keeps those with a
      // single word after "logo-". The nodes come in document order, which lets the assertion
      // below check which box is first.
      const boxes = await page
        .locator('[data-testid^="logo-"]')
        .evaluateAll((nodes) =>
          nodes.map((n) => n.getAttribute('data-testid') ?? '').filter((id) => /^logo-[a-z]+$/.test(id)),
        );
      assert.deepEqual(boxes, ['logo-university', 'logo-school', 'logo-company'], 'the university box comes first');

      // As const makes each colour a readonly tuple, so it is spread into a fresh array for
      // writePng. The company gets no logo, which is why two images are expected in the PDF.
      for (const [kind, rgb] of [
        ['university', [122, 31, 43]],
        ['school', [31, 78, 121]],
      ] as const) {
        const chooser = page.waitForEvent('filechooser');
        await page.getByTestId(`logo-${kind}`).click();
        await (await chooser).setFiles(writePng(path.join(work, `${kind}.png`), 90, 90, [...rgb]));
        // The change button shows that this logo has been taken in, so the next upload starts
        // after it.
        await page.getByTestId(`logo-${kind}-change`).waitFor();
      }
      await shot(page, 'cover-two-logos');

      await page.getByTestId('cover-next').click();
      await page.getByTestId('cover-render').click();
      // The control must first appear, then go. Waiting only for its absence would succeed at
      // once, before the render had begun.
      await page.getByTestId('ai-disconnect').waitFor({ timeout: 30_000 });
      await page.getByTestId('ai-disconnect').waitFor({ state: 'detached', timeout: 15_000 });
      const { data } = await backend.json<{ data: Array<{ id: string; section: string | null }> }>(
        '/api/report/list-generated-pdf',
      );
      const rendered = data.find((d) => d.section === 'cover');
      assert.ok(rendered, 'the cover render is listed');
      const file = path.join(work, 'cover.pdf');
      const pdf = await backend.get(`/api/report/download-generated-pdf/${rendered.id}`);
      fs.writeFileSync(file, Buffer.from(await pdf.arrayBuffer()));
      // The PDF itself is counted, not the preview on screen: two uploads, two images.
      assert.equal(pdfImages(file), 2, 'the university and school logos are both on the cover');
      assert.deepEqual(unexpectedErrors(errors), []);
    } finally {
      // Runs after a failure too, so neither the browser context nor the folder outlives the test.
      await page.context().close();
      fs.rmSync(work, { recursive: true, force: true });
    }
  });
});
