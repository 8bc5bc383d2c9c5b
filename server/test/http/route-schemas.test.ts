/*
 * Derives bad requests from the schemas the app has registered and expects a French 400 for each
 * of them. The schemas supply the member names, and for every member that can be given a wrong
 * value a probe is built that carries it; the probes are then injected into one running app shared
 * by all the tests. That app and the signed-up user's header must exist before probes are built,
 * because the route list is read from the app itself. A last table pins the exact wording of three
 * refusals.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { z } from 'zod';
import { apiRoutes } from '../../src/http/schemas.ts';
import { signUp, startTestApp, type TestApp } from '../helpers.ts';

let t: TestApp;
let auth: { authorization: string };
before(async () => {
  t = await startTestApp();
  ({ auth } = await signUp(t.app, 'schemas'));
});
after(() => t.close());

/** The object schema inside a part's schema (a missing body reads as `{}` through a preprocess). */
function shapeOf(schema: z.ZodType | undefined): Record<string, z.ZodType> {
  // Pipes are followed on their output side until another kind of schema turns up. A missing
  // schema, or one that is not an object, gives an empty record, so the loops over it yield no
  // probe.
  let s: unknown = schema;
  while (s instanceof z.ZodPipe) s = s.out;
  return s instanceof z.ZodObject ? (s.shape as Record<string, z.ZodType>) : {};
}

/** A value of another type than the member takes: a number for a text, a text for anything else. */
function wrongValue(schema: z.ZodType): unknown {
  let s: unknown = schema;
  // Wrappers can be stacked, so they come off one at a time: an optional nullable text ends as a
  // text and gets 12, where 'texte' would have been accepted.
  while (s instanceof z.ZodOptional || s instanceof z.ZodNullable || s instanceof z.ZodDefault) s = s.unwrap();
  // A member that takes anything has no wrong value; probesOf skips it on undefined.
  if (s instanceof z.ZodUnknown) return undefined;
  return s instanceof z.ZodString || s instanceof z.ZodEnum || s instanceof z.ZodPipe ? 12 : 'texte';
}

const VALID_PARAM: Record<string, string> = { logoKind: 'school', '*': 'ism-gl-fr-bilingue/fr/x/bilingue/cover' };

function address(url: string, params: Record<string, string> = {}): string {
  // Named params are filled first, from the probe, then from the table above, then with 'x':
  // '/a/:logoKind' gives '/a/school'. The wildcard's value goes in unencoded, so its slashes keep
  // separating segments.
  return url
    .replace(/:([A-Za-z]+)/g, (_m, name: string) => encodeURIComponent(params[name] ?? VALID_PARAM[name] ?? 'x'))
    .replace('*', VALID_PARAM['*']);
}

/** zod's and Fastify's own refusals are English: none may reach a client. */
const ENGLISH = /^(Invalid|Expected|Too (big|small)|Unrecognized|body|querystring|params|Required)\b/;

type Probe = { label: string; method: string; url: string; payload?: unknown };

function probesOf(): Probe[] {
  const probes: Probe[] = [];
  for (const route of apiRoutes(t.app)) {
    // An answer to HEAD carries no body, so there would be no message to check.
    if (route.method === 'HEAD') continue;
    const { method, url } = route;
    for (const [name, member] of Object.entries(shapeOf(route.params))) {
      // A path segment is always text: its wrong form is a value out of its range.
      const tooLong = 'x'.repeat(201);
      const value = member instanceof z.ZodEnum ? 'inconnu' : tooLong;
      if (name === '*' || !url.includes(`:${name}`)) continue;
      // A text param whose schema accepts 201 characters has no refusal to provoke and gets no
      // probe.
      if (!(member instanceof z.ZodEnum || member.safeParse(tooLong).success === false)) continue;
      probes.push({ label: `${method} ${url} params.${name}`, method, url: address(url, { [name]: value }) });
    }
    for (const name of Object.keys(shapeOf(route.querystring))) {
      // Given twice, a query member arrives as a list.
      const q = `${encodeURIComponent(name)}=a&${encodeURIComponent(name)}=b`;
      probes.push({ label: `${method} ${url} query.${name}`, method, url: `${address(url)}?${q}` });
    }
    if (route.body) {
      // A list is valid JSON but not an object, so the body must be refused as a whole.
      probes.push({ label: `${method} ${url} body (a list)`, method, url: address(url), payload: [] });
      for (const [name, member] of Object.entries(shapeOf(route.body))) {
        const wrong = wrongValue(member);
        if (wrong === undefined) continue;
        probes.push({ label: `${method} ${url} body.${name}`, method, url: address(url), payload: { [name]: wrong } });
      }
    }
  }
  return probes;
}

describe('route schemas', () => {
  it('registers a schema on every API route', () => {
    const routes = apiRoutes(t.app).filter((r) => r.method !== 'HEAD');
    // The floor keeps the loop below from passing on an empty or truncated route list.
    assert.ok(routes.length >= 40, `only ${routes.length} routes`);
    for (const route of routes) {
      assert.ok(route.params || route.querystring || route.body || route.response, `${route.method} ${route.url}`);
    }
  });

  it('answers 400 { message, error } in French for each wrong-typed member', async () => {
    const probes = probesOf();
    assert.ok(probes.length > 60, `only ${probes.length} probes`);
    // Failures are gathered rather than asserted one by one, so a single run names every route
    // that answers badly.
    const wrong: string[] = [];
    for (const probe of probes) {
      // The payload is already a JSON string, so its content type is given by hand; the second
      // headers entry replaces the first. A probe without a payload sends the authorization alone.
      const res = await t.app.inject({
        method: probe.method as 'GET',
        url: probe.url,
        headers: auth,
        ...(probe.payload !== undefined ? { payload: JSON.stringify(probe.payload) } : {}),
        ...(probe.payload !== undefined ? { headers: { ...auth, 'content-type': 'application/json' } } : {}),
      });
      const body = res.json() as { message?: unknown; error?: unknown };
      const ok =
        res.statusCode === 400 &&
        typeof body.message === 'string' &&
        typeof body.error === 'string' &&
        !ENGLISH.test(body.message);
      if (!ok) wrong.push(`${probe.label}: ${res.statusCode} ${res.body.slice(0, 160)}`);
    }
    assert.deepEqual(wrong, []);
  });

  it('names the member a generated refusal is about', async () => {
    const cases = [
      {
        url: '/api/report/resume/ism-gl-fr-bilingue/fr/x/bilingue?partId=a&partId=b',
        message: 'Le paramètre « partId » doit être donné une seule fois.',
      },
      {
        url: '/api/report/cover-data/ism-gl-fr-bilingue/fr/x/bilingue',
        method: 'PUT' as const,
        payload: { projectTitle: 3 },
        message: 'Le champ « projectTitle » doit être un texte.',
      },
      {
        url: '/api/report/cover-data/ism-gl-fr-bilingue/fr/x/bilingue',
        method: 'PUT' as const,
        payload: { nickname: 'x' },
        message: 'Champ inconnu : « nickname ».',
      },
    ];
    for (const c of cases) {
      const res = await t.app.inject({ method: c.method ?? 'GET', url: c.url, headers: auth, payload: c.payload });
      assert.equal(res.statusCode, 400, c.url);
      assert.equal(res.json().message, c.message);
    }
  });
});
