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

export function registerSchemas(app: FastifyInstance): void {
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
