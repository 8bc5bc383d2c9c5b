/*
 * Drives the running app through injected requests and checks its template list, cover fields,
 * section lists, error answers and asset folder. One app and one signed-up account, made before
 * the first test, are shared by the tests. The list is the usual starting point: a template's id
 * leads to its section request, and its slug to the layout whose rendered cover is read back as
 * text. Running the seed a second time must leave that list unchanged.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { COVER_FIELD_KEYS, specialtyLabel } from '@velto/contract';
import { renderCover } from '../../src/documents/render/index.ts';
import { TEMPLATE_LAYOUTS } from '../../src/templates/layout.ts';
import { readBack } from '../pdf-read.ts';
import { seedTemplates } from '../../src/templates/service.ts';
import { type TestApp, signUp, startTestApp } from '../helpers.ts';

let t: TestApp;
let auth: { authorization: string };
before(async () => {
  t = await startTestApp();
  auth = (await signUp(t.app, 'modeles')).auth;
});
after(() => t.close());

/**
 * Reads `t` and `auth` when called, so it can be used only inside tests, after the hook has filled
 * them.
 */
const get = (url: string) => t.app.inject({ url, headers: auth });

/**
 * Lower case because the test lowers the names it receives. Position counts too: the first entry
 * must have order 1, the last order 18.
 */
const SECTION_KEYS = [
  'cover',
  'dedications',
  'acknowledgements',
  'foreword',
  'abstract (french)',
  'abstract (english)',
  'list of abbreviations',
  'list of figures',
  'list of tables',
  'table of contents',
  'general introduction',
  'part 1: presentation of the company and internship progress',
  'part 2: project context',
  'part 3: project realization',
  'general conclusion',
  'bibliography',
  'appendix',
  'detailed table of contents',
];

/** How the app turns a preview path into an address under /report-assets. */
function previewUrl(previewImagePath: string): string | undefined {
  const p = previewImagePath.replace(/\\/g, '/');
  const at = p.indexOf('/report-templates/');
  // The slice keeps the slash after the folder name: `/srv/report-templates/previews/a.png` gives
  // `/report-assets/previews/a.png`. A path without the folder gives undefined, which fails the
  // comparison in the list test.
  return at < 0 ? undefined : `/report-assets${p.slice(at + '/report-templates'.length)}`;
}

type Template = Record<string, string> & { coverFields?: string[] };

describe('template list', () => {
  it('lists the shipped templates with the fields the app reads, in the same order every time', async () => {
    const res = await get('/api/templates');
    assert.equal(res.statusCode, 200);
    const { templates } = res.json() as { templates: Template[] };
    assert.ok(templates.length >= 10);
    for (const tpl of templates) {
      // Keys are sorted before comparing, so their order in the answer is free, but a field added
      // or dropped fails here.
      assert.deepEqual(Object.keys(tpl).sort(), [
        'coverFields',
        'coverLogos',
        'createdAt',
        'id',
        'language',
        'name',
        'previewImagePath',
        'slug',
        'specialty',
        'updatedAt',
        'variant',
      ]);
      assert.ok(['fr', 'en'].includes(tpl.language), tpl.id);
      assert.ok(tpl.name && tpl.slug && tpl.variant, tpl.id);
      assert.equal(previewUrl(tpl.previewImagePath), `/report-assets/previews/${tpl.id}.png`);
      // Only the school under a university asks the student for the university's logo too.
      const logos = tpl.id.startsWith('iutb-') ? ['university', 'school', 'company'] : ['school', 'company'];
      assert.deepEqual(tpl.coverLogos, logos, tpl.id);
      // Passes only for the exact form toISOString writes: a time ending in `00Z` would come back
      // as `00.000Z` and differ.
      assert.equal(new Date(tpl.createdAt).toISOString(), tpl.createdAt);
    }
    assert.equal(new Set(templates.map((x) => x.id)).size, templates.length);
    assert.equal(new Set(templates.map((x) => x.slug)).size, templates.length);
    assert.ok(templates.some((x) => x.language === 'en'));
    // The app shows the specialty by its name: every shipped one has a name in both languages.
    for (const { specialty } of templates) {
      assert.ok(specialtyLabel(specialty, 'fr') && specialtyLabel(specialty, 'en'), specialty);
    }
    assert.equal(templates[0].id, 'ism-gl-fr-bilingue');

    const again = (await get('/api/templates')).json() as { templates: Template[] };
    assert.deepEqual(again.templates, templates);
  });

  it('keeps the templates and their dates when the seed runs again at the next start', async () => {
    const before = (await get('/api/templates')).json() as { templates: Template[] };
    // The comparison below includes createdAt and updatedAt, so a seed that rewrote existing rows
    // with new dates would show.
    await seedTemplates(t.db);
    const after = (await get('/api/templates')).json() as { templates: Template[] };
    assert.deepEqual(after, before);
  });
});

describe('the cover fields of a template', () => {
  it('names exactly the fields its cover prints', async () => {
    const { templates } = (await get('/api/templates')).json() as { templates: Template[] };
    // One mark per field, such that no header line, label or other field contains it.
    const marks = Object.fromEntries(COVER_FIELD_KEYS.map((key, i) => [key, `QX${String.fromCharCode(65 + i)}W`]));
    const seen = new Set<string>();
    for (const tpl of templates) {
      const layout = TEMPLATE_LAYOUTS.find((l) => l.slug === tpl.slug);
      assert.ok(layout, tpl.id);
      seen.add(`${layout.resolvedVariant}/${layout.language}`);
      const { text } = await readBack(await renderCover({ layout, fields: marks }));
      // The marks are capitals already (`QXAW` for the first key), so raising the text lets a
      // cover print a value in either case. Filtering keeps the order of COVER_FIELD_KEYS, which
      // coverFields must follow too.
      const printed = COVER_FIELD_KEYS.filter((key) => text.toUpperCase().includes(marks[key]));
      assert.deepEqual(printed, tpl.coverFields, tpl.id);
    }
    // Without this, a variant and language that no listed template uses would go untested while
    // the loop above still passed.
    for (const combo of ['bilingue/fr', 'bilingue/en', 'classique/fr', 'classique/en', 'moderne/fr', 'moderne/en'])
      assert.ok(seen.has(combo), combo);
  });
});

describe('template sections', () => {
  it('lists the eighteen sections of every template in report order', async () => {
    const { templates } = (await get('/api/templates')).json() as { templates: Template[] };
    for (const tpl of templates) {
      const res = await get(`/api/template-parts?templateId=${encodeURIComponent(tpl.id)}`);
      assert.equal(res.statusCode, 200);
      const { parts } = res.json() as { parts: Array<{ id: string; name: string; nameFr: string; order: number }> };
      assert.deepEqual(
        parts.map((p) => p.name.trim().toLowerCase()),
        SECTION_KEYS,
        tpl.id,
      );
      assert.deepEqual(
        parts.map((p) => p.order),
        SECTION_KEYS.map((_, i) => i + 1),
      );
      assert.ok(parts.every((p) => p.id && p.nameFr));
      assert.equal(new Set(parts.map((p) => p.id)).size, parts.length);
      assert.equal(parts.find((p) => p.name === 'Abstract (French)')?.nameFr, 'Résumé');
    }
  });

  // A blank id, here one encoded space, must be refused with 400 like a missing one; 404 is kept
  // for an id that is given but unknown.
  const refused: Array<[string, string, number]> = [
    ['an unknown template', '/api/template-parts?templateId=nope', 404],
    ['no template id', '/api/template-parts', 400],
    ['a blank template id', '/api/template-parts?templateId=%20', 400],
    ['the preview of an unknown template', '/api/templates/nope/preview', 404],
  ];
  // The loop runs while tests are being declared, before the app exists; only the inner function
  // sends the request.
  for (const [name, url, status] of refused) {
    it(`answers ${status} with a French message for ${name}`, async () => {
      const res = await get(url);
      assert.equal(res.statusCode, status);
      assert.match(res.json().message, /modèle|templateId/i);
      assert.ok(res.json().error);
    });
  }
});

describe('template assets', () => {
  it('serves nothing from outside the template assets folder', async () => {
    // The same climb out of the folder in several spellings: plain dots, encoded slashes, encoded
    // dots, a start from a subfolder and encoded backslashes.
    for (const url of [
      '/report-assets/../package.json',
      '/report-assets/..%2f..%2fpackage.json',
      '/report-assets/%2e%2e/%2e%2e/package.json',
      '/report-assets/previews/..%2f..%2f..%2fpackage.json',
      '/report-assets/..%5c..%5cpackage.json',
    ]) {
      const res = await t.app.inject({ url });
      assert.notEqual(res.statusCode, 200, url);
      assert.doesNotMatch(res.body, /"dependencies"/);
    }
  });
});
