export * from './api.ts';
export * from './keys.ts';
export * from './sections.ts';
export * from './report.ts';
