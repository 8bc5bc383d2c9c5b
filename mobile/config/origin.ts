// The phone has no page origin; config/origin.web.ts gives the browser's.
export function pageOrigin(): string | undefined {
  return undefined;
}
