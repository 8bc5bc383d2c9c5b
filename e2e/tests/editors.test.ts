/*
 * Drives the cover, abstract and table of contents editors in a real browser and checks what
 * appears on screen against what the backend stores. The setup picks a template and its parts,
 * opens one page 360 px wide and signs in; the tests then share that page, its error log and one
 * account. Each editing test goes from form to summary to render, then reads the backend's lists
 * to find the new document. The order matters: the last test judges the page and the errors left
 * behind by those before it.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import {
  type Api,
  api,
  narrowPage,
  overflow,
  pdfImages,
  pdfText,
  shot,
  unexpectedErrors,
  writePng,
} from '../lib/editors.ts';
import { signIn, e2eSuite } from '../lib/harness.ts';

/**
 * The setup fills these before the first test runs, so reading them while the module loads would
 * give undefined.
 */
let backend: Api;
let page: Page;
let errors: string[];
/**
 * The folder is made once, at load time, and holds the logos and the downloaded PDF; the hook
 * below removes it after the last test.
 */
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'velto-editors-'));

type Template = { id: string; name: string; slug: string; language: string; specialty: string; variant: string };
type Part = { id: string; name: string; nameFr: string };
/**
 * `section` tells the tests which editor made a document, such as 'cover', 'resume' or 'toc'; a
 * null one matches none of their searches.
 */
type Generated = { id: string; generatedName: string; section: string | null };

let template: Template;
let parts: Part[];

const suite = e2eSuite({
  accounts: ['Awa Ngono'],
  // The steps build on each other: the parts need the template's id, and sign-in needs the page.
  setup: async (ready) => {
    backend = await api(ready.server, ready.account);
    const { templates } = await backend.json<{ templates: Template[] }>('/api/templates');
    // A French template is preferred and the first one is the fallback. An empty list leaves
    // undefined here, and the next line then fails on `template.id`.
    template = templates.find((t) => t.language === 'fr') ?? templates[0];
    // The outer parentheses are needed, because a statement that starts with a brace would be read
    // as a block and not as an assignment.
    ({ parts } = await backend.json<{ parts: Part[] }>(`/api/template-parts?templateId=${template.id}`));
    ({ page, errors } = await narrowPage(ready.browser, 360));
    await signIn(page, ready.server, ready.account);
  },
});
after(async () => {
  fs.rmSync(work, { recursive: true, force: true });
});

/** Opens an editor by its address, with the parameters the section list hands it. */
async function openEditor(route: string, part?: Part): Promise<void> {
  // URLSearchParams escapes accents and spaces in the names. Without a part, the two part
  // parameters are left out altogether instead of being sent empty.
  const params = new URLSearchParams({
    templateSlug: template.slug,
    templateLanguage: template.language,
    templateSpecialtySlug: template.specialty,
    templateVariant: template.variant,
    templateName: template.name,
    ...(part ? { partId: part.id, partNameFr: part.nameFr } : {}),
  });
  await page.goto(`${suite.server.url}${route}?${params}`);
  // Waiting for "detached" also succeeds when the loading mark is not there at all, so callers
  // still wait for the form, wizard or summary they expect.
  await page.getByTestId('editor-loading').waitFor({ state: 'detached' });
}

const byId = (id: string) => page.getByTestId(id);
/**
 * Each call asks the backend again, so a test must call this after a render, conversion or
 * deletion to see its effect.
 */
const lists = async () => ({
  pdf: (await backend.json<{ data: Generated[] }>('/api/report/list-generated-pdf')).data,
  docx: (await backend.json<{ data: Generated[] }>('/api/report/list-generated-docx')).data,
});
/**
 * Only the template's side is lowered, so callers pass the name in lower case: 'cover' finds
 * "Cover", while 'Cover' would find nothing.
 */
const part = (name: string) => {
  const found = parts.find((p) => p.name.toLowerCase() === name);
  assert.ok(found, `the template has no part "${name}"`);
  return found;
};

/** The success dialog shows, then closes by itself after 7 s. */
async function waitForDisconnect(): Promise<void> {
  // The dialog must be seen first, since a wait for its absence alone would pass before it had
  // opened. The 30 s cover the work that precedes it, and the 15 s leave room beyond its own 7 s.
  await byId('ai-disconnect').waitFor({ timeout: 30_000 });
  await byId('ai-disconnect').waitFor({ state: 'detached', timeout: 15_000 });
}

/**
 * Looks for the button inside the dialog only, so a button with the same name on the page behind
 * is not pressed. It returns once the dialog is gone and no longer covers the page.
 */
async function confirm(button: string): Promise<void> {
  await byId('alert-dialog').getByRole('button', { name: button, exact: true }).click();
  await byId('alert-dialog').waitFor({ state: 'detached' });
}

/**
 * Each key is the end of a field's test id: `projectTitle` is typed into `cover-projectTitle`. The
 * wizard test expects to fill all 23 entries, so adding or removing one means changing that number
 * too.
 */
const COVER: Record<string, string> = {
  projectTitle: 'Gestion des stocks',
  projectSubtitle: 'Application mobile de suivi',
  reportType: 'Rapport de stage',
  degreeObjective: 'Licence Professionnelle',
  academicYear: '2024–2025',
  internshipLocation: 'Douala',
  internshipStartDate: '01/02/2025',
  internshipEndDate: '30/04/2025',
  specialty: 'Génie Logiciel',
  authorFullName: 'Awa Ngono',
  authorMatricule: '20GL001',
  academicSupervisorName: 'Paul Mbarga',
  academicSupervisorTitle: 'Dr.',
  professionalSupervisorName: 'Claire Essomba',
  professionalSupervisorTitle: 'Ingénieure senior',
  schoolFr: 'INSTITUT SUPÉRIEUR MORVAL',
  schoolEn: 'MORVAL HIGHER INSTITUTE',
  ministryFr: "MINISTÈRE DE L'ENSEIGNEMENT SUPÉRIEUR",
  ministryEn: 'MINISTRY OF HIGHER EDUCATION',
  countryFr: 'RÉPUBLIQUE DU CAMEROUN',
  countryEn: 'REPUBLIC OF CAMEROON',
  mottoFr: 'Paix – Travail – Patrie',
  mottoEn: 'Peace – Work – Fatherland',
};

describe('the section editors in the browser', () => {
  it('writes a cover over the wizard, uploads a logo, renders, downloads and converts it', async () => {
    await openEditor('/rapport/cover', part('cover'));
    await byId('cover-wizard').waitFor();
    await shot(page, '01-cover-step1');
    // Counts the fields filled over the five steps. A field that is missing from the wizard, or
    // that shows up on two steps, moves the total away from 23.
    let filled = 0;
    for (let step = 1; step <= 5; step += 1) {
      // `count()` below does not wait, so the step's heading has to be on screen before the fields
      // are looked up.
      await page.getByText(`Étape ${step} / 7`).waitFor();
      for (const [key, value] of Object.entries(COVER)) {
        const input = byId(`cover-${key}`);
        // Each step shows only some of the fields; the keys that belong to other steps are passed
        // over.
        if ((await input.count()) === 0) continue;
        await input.fill(value);
        filled += 1;
      }
      if (step === 4) await shot(page, '02-cover-step4');
      // Step 5 is left through the save button after the loop, which leads on to the logos in step
      // 6.
      if (step < 5) await byId('cover-next').click();
    }
    assert.equal(filled, 23);
    await shot(page, '03-cover-step5');
    await byId('cover-save').click();
    await page.getByText('Étape 6 / 7').waitFor();

    // The listener is set up before the click and awaited after it; the other way round, the
    // chooser could open before anything listens.
    const chooser = page.waitForEvent('filechooser');
    await byId('logo-school').click();
    await (await chooser).setFiles(writePng(path.join(work, 'ecole.png')));
    await byId('logo-school-preview').waitFor();
    // This wait passes at once if the upload text has not appeared or is already gone, so the
    // remove button on the next line is waited for as well.
    await page.getByText('Upload en cours…').waitFor({ state: 'detached' });
    await byId('logo-school-remove').waitFor();

    // A company logo picked by mistake is taken back with "Retirer".
    const companyChooser = page.waitForEvent('filechooser');
    await byId('logo-company').click();
    await (await companyChooser).setFiles(writePng(path.join(work, 'entreprise.png'), 90, 90, [220, 38, 38]));
    await byId('logo-company-remove').waitFor();
    await shot(page, '04-cover-logos');
    // Taken before the click so the answer cannot be missed. The filter looks at the method alone
    // and settles on the first DELETE response.
    const removal = page.waitForResponse((r) => r.request().method() === 'DELETE');
    await byId('logo-company-remove').click();
    assert.equal((await removal).status(), 204);
    await byId('logo-company-preview').waitFor({ state: 'detached' });
    await byId('cover-next').click();
    await page.getByText('Étape 7 / 7').waitFor();

    await byId('cover-render').click();
    // The same two waits as in `waitForDisconnect`, written out so that the screenshot can be
    // taken while the dialog is still open.
    await byId('ai-disconnect').waitFor({ timeout: 30_000 });
    await shot(page, '05-cover-disconnect');
    await byId('ai-disconnect').waitFor({ state: 'detached', timeout: 15_000 });
    await byId('cover-back-to-menu').click();
    await byId('editor-summary').waitFor();

    const stored = (await lists()).pdf.find((d) => d.section === 'cover');
    assert.ok(stored, 'the render is listed');
    await byId(`pdf-row-${stored.id}`).waitFor();
    await shot(page, '06-cover-summary');

    // The download starts only after the warning is confirmed, but its listener has to exist
    // before either click.
    const download = page.waitForEvent('download');
    await byId(`pdf-download-${stored.id}`).click();
    await confirm('Télécharger quand même');
    const file = await download;
    assert.equal(file.suggestedFilename(), stored.generatedName);
    const saved = path.join(work, 'cover.pdf');
    // `saveAs` waits for the download to finish, so the file is complete when it is read below.
    await file.saveAs(saved);
    const expected = Buffer.from(
      await (await backend.get(`/api/report/download-generated-pdf/${stored.id}`)).arrayBuffer(),
    );
    assert.ok(fs.readFileSync(saved).equals(expected), 'the downloaded PDF is the stored document');
    // Text taken out of a PDF can break anywhere between words, so runs of white space become one
    // space and both sides are compared in lower case.
    const text = pdfText(saved).replace(/\s+/g, ' ').toLowerCase();
    assert.ok(text.includes(COVER.projectTitle.toLowerCase()), 'the PDF holds the typed title');
    assert.ok(text.includes('awa ngono'), 'the PDF holds the author');
    assert.equal(pdfImages(saved), 1, 'the school logo is on the cover, the removed company logo is not');

    await byId('convert-button').click();
    await byId(`docx-picker-row-${stored.id}`).waitFor();
    if (process.env.E2E_SHOTS) await page.waitForTimeout(600);
    await shot(page, '06b-cover-picker');
    await byId(`docx-picker-row-${stored.id}`).click();
    await waitForDisconnect();
    // The DOCX is found by the PDF's name with the ending swapped: `x.pdf` must give `x.docx`.
    const docx = (await lists()).docx.find((d) => d.generatedName === stored.generatedName.replace(/\.pdf$/, '.docx'));
    assert.ok(docx, 'the DOCX made from the picked PDF is listed under its name');
    await byId(`docx-row-${docx.id}`).waitFor();
    // The wheel acts on whatever lies under the pointer, so the pointer is first moved over the
    // summary.
    await page.mouse.move(180, 500);
    await page.mouse.wheel(0, 3000);
    await page.waitForTimeout(300);
    await shot(page, '06c-cover-summary-end');
  });

  it('keeps the French and the English abstracts apart', async () => {
    const french = part('abstract (french)');
    const english = part('abstract (english)');
    const abstracts = [
      { part: french, title: 'Gestion des stocks', content: 'Ce travail porte sur la gestion des stocks.' },
      { part: english, title: 'Stock management', content: 'This work is about stock management.' },
    ];
    for (const abstract of abstracts) {
      await openEditor('/rapport/resume', abstract.part);
      await byId('editor-form').waitFor();
      // On the second round this shows that the French text, saved a moment earlier, has not
      // leaked into the English form.
      assert.equal(await byId('resume-content').inputValue(), '', 'each abstract starts empty');
      await byId('resume-headerTitle').fill(abstract.title);
      await byId('resume-footerAuthor').fill('Awa Ngono');
      await byId('resume-footerPage').fill('ii');
      await byId('resume-content').fill(abstract.content);
      await shot(page, `07-resume-form-${abstract.part.name.includes('English') ? 'en' : 'fr'}`);
      await byId('save-button').click();
      await byId('editor-summary').waitFor();
      await byId('render-button').click();
      await waitForDisconnect();
    }
    // Each abstract renders its own record, under its own name.
    const names = (await lists()).pdf.filter((d) => d.section === 'resume').map((d) => d.generatedName);
    // Exactly two holds only while no other test renders an abstract for this account.
    assert.equal(names.length, 2);
    assert.ok(
      names.some((n) => n.startsWith('resume-')) && names.some((n) => n.startsWith('abstract-')),
      String(names),
    );
    // Both abstracts are saved by now, so each address opens on the summary instead of the form.
    for (const abstract of abstracts) {
      await openEditor('/rapport/resume', abstract.part);
      await byId('editor-summary').waitFor();
      await page.getByText(abstract.content).waitFor();
      // Runs after the abstract's own text is on screen; `count()` does not wait, and on a page
      // still loading it would find nothing and prove nothing.
      assert.equal(await page.getByText(abstracts.find((a) => a !== abstract)?.content ?? '').count(), 0);
    }
    await shot(page, '08-resume-summary');
  });

  it('saves and renders the table of contents, and deletes a row', async () => {
    await openEditor('/rapport/table-of-contents', part('table of contents'));
    await byId('editor-form').waitFor();
    await byId('toc-headerTitle').fill('Gestion des stocks');
    await byId('toc-footerAuthor').fill('Rédigé et présenté par Awa Ngono');
    await byId('save-button').click();
    await byId('editor-summary').waitFor();
    await byId('render-button').click();
    await waitForDisconnect();
    const toc = (await lists()).pdf.find((d) => d.section === 'toc');
    assert.ok(toc, 'the table of contents is listed');
    await byId(`pdf-row-${toc.id}`).waitFor();
    await shot(page, '09-toc-summary');

    await byId(`pdf-delete-${toc.id}`).click();
    await confirm('Supprimer');
    await byId(`pdf-row-${toc.id}`).waitFor({ state: 'detached' });
    // The row leaving the screen is not enough: the backend's list must have lost the document
    // too.
    assert.equal((await lists()).pdf.filter((d) => d.id === toc.id).length, 0);
  });

  it('draws nothing wider than a 360 px screen and logs no console error', async () => {
    // The page still shows the table of contents summary here, while `errors` has been collecting
    // since the setup.
    assert.equal(await overflow(page), 0);
    assert.deepEqual(unexpectedErrors(errors), []);
  });
});
