/*
 * Drives the report section routes over HTTP with one shared app and two users: saving, reading
 * and completing the cover, resume and table-of-contents records, uploading cover logos, and
 * refusing saves made from an old version. One table describes the three record kinds, so that the
 * same scenario runs on each of them. What a test saves stays in the app's database and data
 * folder for the tests after it, so a test that expects a missing record needs an address where
 * its user has saved nothing before. The logo tests also look at the stored files directly.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';
import { logosService } from '../../src/sections/logos.ts';
import { fileStorage } from '../../src/storage/files.ts';
import { type TestApp, type User, withUsers } from '../helpers.ts';
import { filesUnder, image, multipart, PDF } from '../upload-fixtures.ts';

let t: TestApp;
let awa: User;
let bello: User;
before(async () => {
  ({ t, awa, bello } = await withUsers());
});
after(() => t.close());

type Method = 'GET' | 'POST' | 'PUT' | 'PATCH';
/**
 * The content type is set only when there is a payload, so a GET announces no JSON body. The test
 * is against undefined, not falsiness: an empty object still goes out as JSON.
 */
const send = (user: User, method: Method, url: string, payload?: object | string) =>
  t.app.inject({
    method,
    url,
    payload,
    headers: { ...user.auth, ...(payload === undefined ? {} : { 'content-type': 'application/json' }) },
  });

/**
 * `member` is the property that holds the record in an answer, and `statusMember` the status
 * inside that record. `fieldCount` counts the record's own fields, without the four the server
 * adds.
 */
const KINDS = [
  {
    kind: 'cover',
    data: (key: string) => `/api/report/cover-data/${key}`,
    // A key with an empty variant ends in a slash, so the address then holds two in a row:
    // `…/genie-logiciel//status`.
    status: (key: string) => `/api/report/cover-status/${key}/status`,
    member: 'coverData',
    statusMember: 'coverStatus',
    fieldCount: 23,
    body: {
      projectTitle: 'Gestion des stocks',
      schoolFr: 'INSTITUT SUPÉRIEUR MORVAL',
      mottoFr: 'Paix – Travail – Patrie',
    },
  },
  {
    kind: 'resume',
    data: (key: string) => `/api/report/resume/${key}`,
    status: (key: string) => `/api/report/resume-status/${key}/status`,
    member: 'resume',
    statusMember: 'resumeStatus',
    fieldCount: 4,
    body: {
      headerTitle: 'CONCEPTION D’UNE APPLICATION',
      footerAuthor: 'RÉDIGÉ PAR AWA',
      footerPage: 'iii',
      content: '  Ce travail porte sur…  ',
    },
  },
  {
    kind: 'toc',
    data: (key: string) => `/api/report/table-of-contents/${key}`,
    // The status address here extends the data address, where the other two kinds have a separate
    // `-status` path.
    status: (key: string) => `/api/report/table-of-contents/${key}/status`,
    member: 'tableOfContents',
    statusMember: 'tocStatus',
    fieldCount: 2,
    body: { headerTitle: 'CONCEPTION D’UNE APPLICATION', footerAuthor: 'RÉDIGÉ PAR AWA' },
  },
] as const;

// An empty slug and specialty, and an address whose empty variant ends it with a slash.
const KEYS = ['/fr//default', 'ism-gl-fr-bilingue/fr/genie-logiciel/'];

describe('section records', () => {
  for (const spec of KINDS) {
    // Each pair of kind and key has an address of its own, so the six tests can each start from a
    // 404.
    for (const key of KEYS) {
      it(`${spec.kind} at "${key}": 404, created, conflict, replaced, status kept and returned`, async () => {
        const url = spec.data(key);
        const missing = await send(awa, 'GET', url);
        assert.equal(missing.statusCode, 404);
        assert.match(missing.json().message, /pas encore été enregistré/);

        const created = await send(awa, 'POST', url, spec.body);
        assert.equal(created.statusCode, 201);
        const first = created.json()[spec.member];
        // The cover body sends 3 fields, yet the record comes back with 23 + 4 = 27 members:
        // fields that were not sent are present too. The four extra ones are the version, the
        // status, `createdAt` and `updatedAt`.
        assert.equal(Object.keys(first).length, spec.fieldCount + 4);
        assert.equal(first.version, 1);
        assert.equal(first[spec.statusMember], 'draft');

        const again = await send(awa, 'POST', url, spec.body);
        assert.equal(again.statusCode, 409);
        assert.match(again.json().message, /déjà enregistrée/);

        // The app sends back what it loaded, server members included; they change nothing.
        const loaded = (await send(awa, 'GET', url)).json()[spec.member];
        // Order matters in this literal. The two titles set to undefined vanish when the body is
        // turned into JSON, the status tries to slip in as completed, and the changed first field
        // comes last so that it wins over the undefined above it.
        const edited = {
          ...loaded,
          headerTitle: undefined,
          projectTitle: undefined,
          [spec.statusMember]: 'completed',
          ...firstFieldChanged(spec.body),
        };
        const put = await send(awa, 'PUT', url, edited);
        assert.equal(put.statusCode, 200);
        // The PUT carried « completed » but the status is still draft: only the PATCH below may
        // change it.
        assert.equal(put.json()[spec.member][spec.statusMember], 'draft');

        assert.equal(
          (await send(awa, 'PATCH', spec.status(key), { [spec.statusMember]: 'completed' })).statusCode,
          200,
        );
        const read = await send(awa, 'GET', url);
        assert.equal(read.statusCode, 200);
        const record = read.json()[spec.member];
        assert.equal(record[spec.statusMember], 'completed');
        for (const [field, value] of Object.entries(firstFieldChanged(spec.body))) assert.equal(record[field], value);
        assert.equal(record.createdAt, first.createdAt);
        // Equal times are allowed, since the creation and the edit can fall within the same clock
        // tick.
        assert.ok(record.updatedAt >= first.updatedAt);

        // Another user sees nothing at the same address and keeps a record of their own.
        assert.equal((await send(bello, 'GET', url)).statusCode, 404);
        // The PATCH has to come before Bello's PUT. A status change does not create a record and
        // answers 404, whereas the PUT creates one and would turn this into a 200.
        assert.equal((await send(bello, 'PATCH', spec.status(key), { [spec.statusMember]: 'draft' })).statusCode, 404);
        assert.equal((await send(bello, 'PUT', url, spec.body)).statusCode, 200);
        // Bello's own record is a draft by now, so reading « completed » shows that his save did
        // not land on Awa's.
        assert.equal((await send(awa, 'GET', url)).json()[spec.member][spec.statusMember], 'completed');
      });
    }
  }

  it('keeps the French and English abstracts apart by partId, and the shared record without one', async () => {
    const key = 'upa-info-fr-moderne/fr/informatique/moderne';
    // Without a partId the query is left out altogether, which addresses the shared record.
    const url = (partId?: string) =>
      `/api/report/resume/${key}${partId ? `?partId=${encodeURIComponent(partId)}` : ''}`;
    const texts = { fr: 'Ce travail porte sur…', en: 'This work is about…', shared: 'Résumé commun' };
    for (const [partId, content] of [
      ['upa-info-fr-moderne--abstract-french', texts.fr],
      ['upa-info-fr-moderne--abstract-english', texts.en],
      [undefined, texts.shared],
    ] as const) {
      assert.equal((await send(awa, 'PUT', url(partId), { headerTitle: 'TITRE', content })).statusCode, 200);
    }
    // Only the English part is completed. The statuses read below must differ, or the PATCH has
    // ignored its partId and touched another record.
    assert.equal(
      (
        await send(
          awa,
          'PATCH',
          `/api/report/resume-status/${key}/status?partId=upa-info-fr-moderne--abstract-english`,
          { resumeStatus: 'completed' },
        )
      ).statusCode,
      200,
    );

    const fr = (await send(awa, 'GET', url('upa-info-fr-moderne--abstract-french'))).json().resume;
    const en = (await send(awa, 'GET', url('upa-info-fr-moderne--abstract-english'))).json().resume;
    const shared = (await send(awa, 'GET', url())).json().resume;
    assert.deepEqual([fr.content, en.content, shared.content], [texts.fr, texts.en, texts.shared]);
    assert.deepEqual([fr.resumeStatus, en.resumeStatus, shared.resumeStatus], ['draft', 'completed', 'draft']);
  });

  it('never creates a record on a read', async () => {
    const url = '/api/report/table-of-contents/never/fr/saved/default';
    assert.equal((await send(awa, 'GET', url)).statusCode, 404);
    // The second read is the real check: had the first one created a record, this would answer
    // 200.
    assert.equal((await send(awa, 'GET', url)).statusCode, 404);
    // Three segments are no key at all; only the trailing slash of an empty variant makes four.
    await send(awa, 'PUT', '/api/report/table-of-contents/never/fr/saved/', { headerTitle: 'x' });
    assert.equal((await send(awa, 'GET', '/api/report/table-of-contents/never/fr/saved')).json().error, 'not_found');
    assert.equal((await send(awa, 'GET', '/api/report/table-of-contents/never/fr/saved/')).statusCode, 200);
    // The reads above asked for the variant « default », and the PUT saved under an empty one. No
    // row may exist for « default », which also shows that an empty variant is not stored under
    // that name.
    const rows = await t.db
      .selectFrom('section_records')
      .select('id')
      .where('template_slug', '=', 'never')
      .where('template_variant', '=', 'default')
      .execute();
    assert.equal(rows.length, 0);
  });

  // Name, body and expected message. A string body is raw JSON text, so '"titre"' reaches the
  // server as a valid JSON string and not as broken JSON.
  const badBodies: Array<[string, unknown, RegExp]> = [
    ['a list', [{ headerTitle: 'x' }], /objet JSON/],
    ['a text', '"titre"', /objet JSON/],
    ['an unknown field', { headerTitle: 'x', couleur: 'bleu' }, /Champ inconnu : « couleur »/],
    ['a number', { headerTitle: 12 }, /« headerTitle » doit être un texte/],
    ['a null', { footerAuthor: null }, /« footerAuthor » doit être un texte/],
    ['a nested object', { headerTitle: { fr: 'x' } }, /doit être un texte/],
    ['a title over 1 000 characters', { headerTitle: 'x'.repeat(1001) }, /1 000 caractères/],
    ['a NUL character', { headerTitle: 'a\u0000b' }, /caractère invalide/],
  ];
  for (const [name, body, message] of badBodies) {
    it(`refuses ${name} with 400 and stores nothing`, async () => {
      const url = '/api/report/table-of-contents/bad/fr/body/default';
      for (const method of ['POST', 'PUT'] as const) {
        const res = await t.app.inject({
          method,
          url,
          payload: typeof body === 'string' ? body : JSON.stringify(body),
          headers: { ...awa.auth, 'content-type': 'application/json' },
        });
        assert.equal(res.statusCode, 400, method);
        assert.match(res.json().message, message);
      }
      // The bad bodies share one address, so a record left by one of them would also fail the
      // tests after it.
      assert.equal((await send(awa, 'GET', url)).statusCode, 404);
    });
  }

  // « é » takes two bytes in UTF-8, so the accepted text weighs 40 000 bytes: the limit counts
  // characters, not bytes.
  it('takes a summary of 20 000 characters but not one more', async () => {
    const url = '/api/report/resume/long/fr//default';
    assert.equal((await send(awa, 'PUT', url, { headerTitle: 'T', content: 'é'.repeat(20_000) })).statusCode, 200);
    const res = await send(awa, 'PUT', url, { headerTitle: 'T', content: 'é'.repeat(20_001) });
    assert.equal(res.statusCode, 400);
    assert.match(res.json().message, /20 000 caractères/);
  });

  it('accepts only "draft" and "completed" as a status', async () => {
    const key = 'status/fr//default';
    // The record is saved first, so that its absence cannot be the reason for the refusals below.
    await send(awa, 'PUT', `/api/report/cover-data/${key}`, {});
    // The third body has a valid value under the wrong name: the member has to be `coverStatus`
    // for this kind.
    for (const body of [{ coverStatus: 'done' }, { coverStatus: 1 }, { status: 'completed' }, {}]) {
      const res = await send(awa, 'PATCH', `/api/report/cover-status/${key}/status`, body);
      assert.equal(res.statusCode, 400, JSON.stringify(body));
      assert.match(res.json().message, /« draft » ou « completed »/);
    }
    // Here the status is valid and the record is what lacks, hence 404 and not 400.
    const missing = await send(awa, 'PATCH', '/api/report/cover-status/nothing/fr//default/status', {
      coverStatus: 'completed',
    });
    assert.equal(missing.statusCode, 404);
  });
});

/** A PNG whose header is whole but whose pixels stop half-way, as an interrupted copy leaves it. */
async function cutShort(): Promise<Buffer> {
  // Three bytes for each of 200 × 200 pixels make 120 000 values. The remainder keeps them between
  // 0 and 250, so each fits a byte, and the image is the same on every run: i = 1 gives 7919 − 31
  // × 251 = 138.
  const noise = Buffer.from(Array.from({ length: 200 * 200 * 3 }, (_, i) => (i * 7919) % 251));
  const png = await sharp(noise, { raw: { width: 200, height: 200, channels: 3 } })
    .png()
    .toBuffer();
  // The first half keeps the PNG signature, so the file still looks like a PNG from its first
  // bytes and only decoding the pixels meets the gap.
  return png.subarray(0, png.length / 2);
}

/**
 * Gives just the first field of a body, with its text altered. Key order is insertion order, so
 * the resume yields `headerTitle` with « CONCEPTION D’UNE APPLICATION (modifié) ».
 */
function firstFieldChanged(body: Record<string, string>): Record<string, string> {
  const [field] = Object.keys(body);
  return { [field]: `${body[field]} (modifié)` };
}

describe('cover logos', () => {
  const key = 'ism-gl-fr-bilingue/fr/genie-logiciel/bilingue';
  const templateKey = {
    slug: 'ism-gl-fr-bilingue',
    language: 'fr',
    specialtySlug: 'genie-logiciel',
    variant: 'bilingue',
  };
  // The headers must come from the same multipart() call as the payload, because they name the
  // boundary that separates the parts.
  const upload = (user: User, kind: string, parts: Parameters<typeof multipart>[0]) => {
    const form = multipart(parts);
    return t.app.inject({
      method: 'POST',
      url: `/api/report/cover-data/${key}/logo/${kind}`,
      payload: form.payload,
      headers: { ...user.auth, ...form.headers },
    });
  };
  // A function and not a constant: `t` is assigned in the before hook, after this describe body
  // has run. The service opens the app's own database and files folder, so it sees what the
  // uploads stored.
  const logos = () => logosService({ db: t.db, storage: fileStorage(path.join(t.dataDir, 'files')), log: t.app.log });
  const logoDir = () => path.join(t.dataDir, 'files', 'logos');

  it('stores one logo per kind, replaces it on a new upload and keeps it readable by the renderer', async () => {
    const png = await image('png');
    const first = await upload(awa, 'school', [{ name: 'logo', filename: 'logo.png', type: 'image/png', data: png }]);
    assert.equal(first.statusCode, 200);
    assert.ok(first.json().message);
    const stored = await logos().logoFile(awa.userId, templateKey, 'school');
    assert.ok(stored);
    assert.equal(stored.mime, 'image/png');
    // This PNG is kept byte for byte, without being encoded again.
    assert.deepEqual(fs.readFileSync(stored.path), png);

    // A WebP, claimed as JPEG by the picker, becomes a PNG; a large photo is brought down to 1200 px.
    const webp = await image('webp', 2400, 600);
    assert.equal(
      (await upload(awa, 'school', [{ name: 'logo', filename: 'logo.jpg', type: 'image/jpeg', data: webp }]))
        .statusCode,
      200,
    );
    const replaced = await logos().logoFile(awa.userId, templateKey, 'school');
    assert.ok(replaced);
    assert.equal(replaced.mime, 'image/png');
    const meta = await sharp(replaced.path).metadata();
    // 2400 × 600 is halved to 1200 × 300, so the width meets the limit and the proportions stay.
    assert.deepEqual([meta.format, meta.width, meta.height], ['png', 1200, 300]);
    // `stored.path` was taken before the second upload, so this also needs the replacement to live
    // under a new path.
    assert.equal(fs.existsSync(stored.path), false, 'the replaced file is removed');

    // The file name has no extension, and the type is still known to be JPEG.
    const jpeg = await image('jpeg');
    assert.equal(
      (await upload(awa, 'company', [{ name: 'logo', filename: 'logo', type: 'image/jpeg', data: jpeg }])).statusCode,
      200,
    );
    assert.equal((await logos().logoFile(awa.userId, templateKey, 'company'))?.mime, 'image/jpeg');
    // Three uploads leave two files, one for the school and one for the company.
    assert.equal(filesUnder(logoDir()).length, 2);

    // A logo belongs to a user and to the whole template key: another account, or the same key
    // with another variant, finds none.
    assert.equal(await logos().logoFile(bello.userId, templateKey, 'school'), undefined);
    assert.equal(await logos().logoFile(awa.userId, { ...templateKey, variant: 'default' }, 'school'), undefined);
  });

  it('refuses what is not a logo and leaves nothing behind', async () => {
    // The logos of the test above are still there, so the check at the end compares with this list
    // and not with an empty folder.
    const before = filesUnder(logoDir()).sort();
    // 5 MiB of zeros after a valid PNG puts the file over 5 242 880 bytes by exactly the PNG's
    // length. Its start is still a proper image, so the size alone is the reason for the 413.
    const big = Buffer.concat([await image('png'), Buffer.alloc(5 * 1024 * 1024)]);
    // Name, logo kind, form parts and status: 415 for a wrong type, 413 for the size, 400 for the
    // rest.
    const cases: Array<[string, string, Parameters<typeof multipart>[0], number]> = [
      ['a PDF claimed as a PNG', 'school', [{ name: 'logo', filename: 'logo.png', type: 'image/png', data: PDF }], 415],
      ['an image over 5 MB', 'school', [{ name: 'logo', filename: 'logo.png', type: 'image/png', data: big }], 413],
      [
        'a file under another field',
        'school',
        [{ name: 'image', filename: 'logo.png', type: 'image/png', data: await image('png') }],
        400,
      ],
      ['no file at all', 'school', [{ name: 'title', value: 'x' }], 400],
      [
        'an empty file',
        'school',
        [{ name: 'logo', filename: 'logo.png', type: 'image/png', data: Buffer.alloc(0) }],
        400,
      ],
      [
        'a PNG cut short',
        'school',
        [{ name: 'logo', filename: 'logo.png', type: 'image/png', data: await cutShort() }],
        400,
      ],
      [
        'an unknown kind',
        'university',
        [{ name: 'logo', filename: 'logo.png', type: 'image/png', data: await image('png') }],
        400,
      ],
    ];
    for (const [name, kind, parts, status] of cases) {
      const res = await upload(bello, kind, parts);
      assert.equal(res.statusCode, status, name);
      assert.match(res.json().message, /[a-zé]/, name);
    }
    const form = multipart([
      { name: 'logo', filename: 'logo.png', type: 'image/png', data: await image('png', 600, 600) },
    ]);
    // Dropping the last 100 bytes removes the closing boundary, so the form never ends, as when a
    // connection is lost during an upload.
    const cut = await t.app.inject({
      method: 'POST',
      url: `/api/report/cover-data/${key}/logo/school`,
      payload: form.payload.subarray(0, form.payload.length - 100),
      headers: { ...bello.auth, ...form.headers },
    });
    assert.equal(cut.statusCode, 400, 'an upload cut short');
    assert.match(cut.json().message, /interrompu/);
    // This request is plain JSON and no form at all, and still has to get a 400.
    const plain = await t.app.inject({
      method: 'POST',
      url: `/api/report/cover-data/${key}/logo/school`,
      payload: { logo: 'x' },
      headers: bello.auth,
    });
    assert.equal(plain.statusCode, 400);
    assert.equal(await logos().logoFile(bello.userId, templateKey, 'school'), undefined);
    // Both lists are sorted, so the order in which the folder is read does not matter. A temporary
    // file left by a refused upload would show up here.
    assert.deepEqual(filesUnder(logoDir()).sort(), before);
  });
});

describe('versioned saves', () => {
  for (const spec of KINDS) {
    it(`${spec.kind}: a save from an older version answers 409 with the stored record, writes nothing`, async () => {
      const url = spec.data('versions/fr/gl/default');
      // Version 0 states that the page knows of no stored record. The save creates one, and
      // counting starts at 1.
      const first = await send(awa, 'PUT', url, { ...spec.body, version: 0 });
      assert.equal(first.statusCode, 200);
      assert.equal(first.json()[spec.member].version, 1);

      // The other page saved from version 1; this page still holds version 1 too.
      const [firstField] = Object.keys(spec.body);
      const otherBody = { ...spec.body, [firstField]: 'Le texte de l’autre page' };
      const other = await send(awa, 'PUT', url, { ...otherBody, version: 1 });
      assert.equal(other.statusCode, 200);
      assert.equal(other.json()[spec.member].version, 2);

      // The version alone is enough to be refused, even with no field to write. The 409 carries
      // the stored record, so a page can show the other text without a second read.
      const stale = await send(awa, 'PUT', url, { version: 1 });
      assert.equal(stale.statusCode, 409);
      assert.equal(stale.json().error, 'version_conflict');
      const current = stale.json()[spec.member];
      assert.equal(current.version, 2);
      for (const [field, value] of Object.entries(otherBody)) assert.equal(current[field], value);

      // A new record met by a save that thought it was new is a conflict too.
      assert.equal((await send(awa, 'PUT', url, { ...spec.body, version: 0 })).statusCode, 409);
      // Without a version the save overwrites, as before, and counts one more version.
      const plain = await send(awa, 'PUT', url, spec.body);
      // The count goes from 2 to 3: the two refused saves in between added nothing.
      assert.equal(plain.json()[spec.member].version, 3);
      // A status change alone is no new version of the text.
      await send(awa, 'PATCH', spec.status('versions/fr/gl/default'), { [spec.statusMember]: 'completed' });
      assert.equal((await send(awa, 'GET', url)).json()[spec.member].version, 3);
      // The page that last read version 3 can still save after the status change, which would fail
      // if the PATCH had counted.
      assert.equal((await send(awa, 'PUT', url, { ...spec.body, version: 3 })).statusCode, 200);
    });
  }

  it('a version that is not a whole number of zero or more is refused', async () => {
    // The text '2' is refused although it reads as a number: the type counts, not only the value.
    for (const version of [-1, 1.5, '2']) {
      const res = await send(awa, 'PUT', '/api/report/table-of-contents/versions/fr/gl/bad', { version });
      assert.equal(res.statusCode, 400);
      assert.equal(res.json().error, 'invalid_version');
    }
  });

  it('another account’s save never meets this account’s versions', async () => {
    const url = '/api/report/resume/versions/fr/gl/owners';
    assert.equal((await send(awa, 'PUT', url, { content: 'Awa', version: 0 })).statusCode, 200);
    // Both accounts send version 0 to one address. If versions were counted by address alone,
    // Awa's save would have made it 1 and this one would answer 409.
    assert.equal((await send(bello, 'PUT', url, { content: 'Bello', version: 0 })).statusCode, 200);
  });
});
