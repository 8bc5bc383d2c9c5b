import type { FastifyInstance, FastifyTypeProvider } from 'fastify';
import type { z } from 'zod';
import { refusalOf } from './errors.ts';

/**
 * Route schemas are the shared contract's zod schemas: a request part that does not fit is refused
 * with the French 400 before the handler runs, and what a handler answers is checked against its
 * answer schema. The compilers are built once per route, when it is registered.
 */
// Fastify's providers are generic over `this`, which only an interface can name.
export interface ZodProvider extends FastifyTypeProvider {
  validator: this['schema'] extends z.ZodType ? z.output<this['schema']> : unknown;
  serializer: this['schema'] extends z.ZodType ? z.input<this['schema']> : unknown;
}

type Part = 'body' | 'querystring' | 'params' | 'headers';

/** A route of the API as registered: its address pattern and the schemas of its parts. */
export type ApiRoute = {
  method: string;
  url: string;
  params?: z.ZodType;
  querystring?: z.ZodType;
  body?: z.ZodType;
  response?: Record<string, z.ZodType>;
};

const ROUTES = new WeakMap<FastifyInstance, ApiRoute[]>();

/** Every API route of an app, as registered (the tests walk them with ill-typed requests). */
export const apiRoutes = (app: FastifyInstance): readonly ApiRoute[] => ROUTES.get(app) ?? [];

export function registerSchemas(app: FastifyInstance): void {
  const routes: ApiRoute[] = [];
  ROUTES.set(app, routes);
  // An API route without a schema would hand its handler whatever arrives: none may be registered.
  app.addHook('onRoute', (route) => {
    if (!route.url.startsWith('/api/')) return;
    const schema = route.schema as Omit<ApiRoute, 'method' | 'url'> | undefined;
    if (!schema || (!schema.params && !schema.querystring && !schema.body && !schema.response)) {
      throw new Error(`route ${route.method} ${route.url} has no schema`);
    }
    for (const method of [route.method].flat()) routes.push({ method, url: route.url, ...schema });
  });
  app.setValidatorCompiler(({ schema, httpPart }) => {
    const zod = schema as z.ZodType;
    const part = (httpPart ?? 'body') as Part;
    return (data: unknown) => {
      const result = zod.safeParse(data);
      return result.success ? { value: result.data } : { error: refusalOf(result.error.issues, part) };
    };
  });
  // The answer goes out as the handler made it: the schema checks it, and drops nothing the app reads.
  app.setSerializerCompiler(({ schema, url, method }) => {
    const zod = schema as z.ZodType;
    return (data: unknown) => {
      const result = zod.safeParse(data);
      if (!result.success) {
        const issue = result.error.issues[0];
        throw new Error(
          `answer of ${method} ${url} does not match its schema at ${issue?.path.join('.') || '(root)'}: ` +
            `${issue?.message}`,
        );
      }
      return JSON.stringify(data);
    };
  });
}
