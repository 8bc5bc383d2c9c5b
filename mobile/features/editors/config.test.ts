/*
 * Pins the behaviour of the editors table: context sentences, required-field checks, empty forms
 * and field order, compared with literal French texts and the shared contract.
 */
import { SECTION_KIND_SHAPES } from '@velto/contract';
import { EDITORS, emptyForm, failedCheck, RESUME_FIELDS, TOC_FIELDS } from './config';

describe('the editors table', () => {
  it('builds each context sentence from the form, the summary cutting its content at 200 characters', () => {
    const content = 'a'.repeat(500);
    expect(
      EDITORS.cover.rag({ projectTitle: 'T', internshipLocation: 'Douala', specialty: 'GL', authorFullName: 'Awa' }),
    ).toBe('Rapport de stage. Titre: T. Lieu: Douala. Spécialité: GL. Auteur: Awa.');
    // The cut leaves 200 of the 500 letters, and the full stop is added after it.
    expect(EDITORS.resume.rag({ headerTitle: 'T', footerAuthor: 'Awa', content })).toBe(
      `Résumé. Titre: T. Auteur: Awa. Contenu: ${'a'.repeat(200)}.`,
    );
    // Absent members become empty text, so the sentence keeps its shape.
    expect(EDITORS.toc.rag({})).toBe('Table des matières. Titre: . Auteur: .');
  });

  // Checks run in table order: an empty summary lacks both title and content, yet the title's
  // message is expected. The cover has no checks, so even an empty form passes.
  it.each([
    ['resume', {}, 'Le titre est obligatoire.'],
    ['resume', { headerTitle: ' \n ', content: 'x' }, 'Le titre est obligatoire.'],
    ['resume', { headerTitle: 'T', content: '  ' }, 'Le contenu du résumé est obligatoire.'],
    ['resume', { headerTitle: 'T', content: 'x' }, undefined],
    ['toc', {}, 'Le titre est obligatoire.'],
    ['toc', { headerTitle: 'T' }, "L'auteur est obligatoire."],
    ['toc', { headerTitle: 'T', footerAuthor: 'A' }, undefined],
    ['cover', {}, undefined],
  ] as const)('%s checks %j: %s', (kind, form, message) => {
    expect(failedCheck(EDITORS[kind], form)?.message).toBe(message);
  });

  it('starts every form with all its fields empty: 23 for the cover', () => {
    expect(Object.values(emptyForm(EDITORS.cover))).toEqual(Array(23).fill(''));
    expect(emptyForm(EDITORS.resume)).toEqual({ headerTitle: '', footerAuthor: '', footerPage: '', content: '' });
    expect(emptyForm(EDITORS.toc)).toEqual({ headerTitle: '', footerAuthor: '' });
  });

  it('edits exactly the fields the contract gives the summary and the table of contents', () => {
    // `toEqual` compares order too, so moving a field in either list fails here.
    expect(RESUME_FIELDS.map((f) => f.key)).toEqual([...SECTION_KIND_SHAPES.resume.fields]);
    expect(TOC_FIELDS.map((f) => f.key)).toEqual([...SECTION_KIND_SHAPES.toc.fields]);
  });
});
