declare module '@citation-js/core' {
  export class Cite {
    constructor(data: unknown, options?: Record<string, unknown>);
    format(kind: 'bibliography' | 'citation', options?: Record<string, unknown>): string;
  }
  export const plugins: {
    config: { get(name: string): { locales: { has(lang: string): boolean; add(lang: string, xml: string): void } } };
  };
}
declare module '@citation-js/plugin-csl';
