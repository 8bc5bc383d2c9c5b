declare module '@citation-js/core' {
  export class Cite {
    constructor(data: unknown, options?: Record<string, unknown>);
    /** The references as the input plug-ins normalised them. */
    data: Array<{ id: string }>;
    format(kind: 'bibliography' | 'citation', options?: Record<string, unknown>): string;
  }
  /** The style engine's answer for each cluster: its id, its note number and its text. */
  export type CslEngine = {
    rebuildProcessorState(
      citations: Array<{ citationItems: Array<{ id: string }>; properties: { noteIndex: number } }>,
      format: string,
      uncited: string[],
    ): Array<[string, number, string]>;
    setOutputFormat(format: string): void;
    /** The list's opening and closing markup, and each entry's. */
    makeBibliography(): [{ bibstart: string; bibend: string; entry_ids: Array<Array<string | number>> }, string[]];
  };
  export const plugins: {
    config: {
      get(name: string): {
        locales: { has(lang: string): boolean; add(lang: string, xml: string): void };
        engine(data: unknown[], style: string, lang: string, format: string): CslEngine;
      };
    };
  };
  export const util: { downgradeCsl(data: unknown[]): unknown[] };
}
declare module '@citation-js/plugin-csl';
