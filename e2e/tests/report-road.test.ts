import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { e2eSuite } from '../lib/harness.ts';

const suite = e2eSuite({ accounts: ['Awa Ngono'] });

type Template = {
  id: string | number;
  name: string;
  slug: string;
  specialty: string;
  language: string;
  variant: string;
};
type Part = { id: string | number; name: string; nameFr: string; order: number };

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
      const chosen = templates[0];
      const { parts } = await api<{ parts: Part[] }>(`/api/template-parts?templateId=${chosen.id}`, token);
      const cover = parts.find((p) => p.name.trim().toLowerCase() === 'cover');
      assert.ok(cover, 'the template has a cover section');

      await page.goto(`${suite.server.url}/select-template`);
      await page.getByText('Choisissez le modèle de votre établissement').waitFor();
      const card = page.getByTestId(`template-card-${chosen.id}`);
      await card.waitFor();
      // The preview comes from the backend's assets and is drawn.
      await page.waitForFunction(() =>
        [...document.images].some((img) => img.src.includes('/report-assets/') && img.complete && img.naturalWidth > 0),
      );
      await page.getByText('Only Cover, Table of Contents & Resume are available for now.', { exact: false }).waitFor();

      await card.click();
      await page.getByText('Sélectionnez une section pour commencer la rédaction').waitFor();
      const opened = new URL(page.url());
      assert.equal(opened.pathname, '/rapport/new');
      assert.equal(opened.searchParams.get('templateId'), String(chosen.id));
      assert.equal(opened.searchParams.get('templateSlug'), chosen.slug);
      assert.equal(opened.searchParams.get('templateSpecialtySlug'), chosen.specialty);
      await page.getByText(`${parts.length} SECTIONS •`, { exact: false }).waitFor();
      await page.getByText('Assembler le rapport').waitFor();

      await page.getByLabel(cover.nameFr, { exact: true }).click();
      await page.getByText('SECTION CIBLE').waitFor();
      await page.getByText('Autoriser', { exact: true }).click();
      const allowed = Date.now();
      await page.getByText('Établissement de la connexion sécurisée…').waitFor();
      await page.getByText('Évaluation de la requête en cours…').waitFor();
      await page.getByText('Redirection vers la section…').waitFor();
      await page.waitForURL((url) => url.pathname === '/rapport/cover', { timeout: 10_000 });
      const elapsed = Date.now() - allowed;
      assert.ok(elapsed >= 3500 && elapsed < 6000, `the sequence took ${elapsed} ms`);

      const params = Object.fromEntries(new URL(page.url()).searchParams);
      assert.deepEqual(params, {
        templateSlug: chosen.slug,
        templateLanguage: chosen.language,
        templateSpecialtySlug: chosen.specialty,
        templateVariant: chosen.variant,
        templateName: chosen.name,
        partId: String(cover.id),
        partNameFr: cover.nameFr,
      });
      assert.deepEqual(errors, []);
    },
  );
});
