// The web build is served by the backend itself, so its own origin is the API's.
export function pageOrigin(): string | undefined {
  return typeof window !== 'undefined' && window.location ? window.location.origin : undefined;
}
