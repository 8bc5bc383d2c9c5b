export type ModelOption = { label: string; sublabel: string; id: string };

/** The menu, in order; the first is the default. Identifiers are sent to the backend as they stand. */
export const MODEL_OPTIONS: readonly ModelOption[] = [
  { label: 'Mini', sublabel: 'Drabanix AI', id: 'llama-3.1-8b-instant' },
  { label: 'Small', sublabel: 'Drabanix AI', id: 'groq/compound-mini' },
  { label: 'Medium', sublabel: 'Drabanix AI', id: 'openai/gpt-oss-20b' },
  { label: 'High', sublabel: 'Drabanix AI', id: 'qwen/qwen3-32b' },
  { label: 'Extra High', sublabel: 'Drabanix AI', id: 'openai/gpt-oss-120b' },
  { label: 'Max', sublabel: 'Drabanix AI', id: 'groq/compound' },
];

export const DEFAULT_MODEL = MODEL_OPTIONS[0].id;

export function modelOption(id: string): ModelOption {
  return MODEL_OPTIONS.find((option) => option.id === id) ?? MODEL_OPTIONS[0];
}
