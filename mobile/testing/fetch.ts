// Replaces fetch with a recorder: each request is kept, and a handler chooses the answer.

export type RecordedRequest = {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | undefined;
  signal?: AbortSignal;
};

export type Reply =
  | { status: number; json: unknown; headers?: Record<string, string> }
  | { status: number; text: string; headers?: Record<string, string> }
  /** No answer at all, as without network. */
  | 'unreachable'
  /** No answer, with what a given client throws then. */
  | { thrown: unknown }
  /** An answer that never arrives while the test runs (unless the request's signal aborts it). */
  | 'pending';

type Handler = (request: RecordedRequest) => Reply;

// Request sites pass headers as plain records.
function headersOf(init: RequestInit | undefined): Record<string, string> {
  return { ...((init?.headers as Record<string, string> | undefined) ?? {}) };
}

function response(status: number, text: string, headers: Record<string, string> = {}): Response {
  const lower = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]));
  const body = {
    status,
    ok: status >= 200 && status <= 299,
    headers: { get: (name: string) => lower[name.toLowerCase()] ?? null },
    text: async () => text,
    json: async () => JSON.parse(text) as unknown,
    blob: async () => new Blob([text]),
  };
  return body as unknown as Response;
}

export function recordFetch(handler: Handler): RecordedRequest[] {
  const requests: RecordedRequest[] = [];
  const fake = jest.fn(async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const request: RecordedRequest = {
      url: String(input),
      method: init?.method ?? 'GET',
      headers: headersOf(init),
      body: typeof init?.body === 'string' ? init.body : undefined,
      signal: init?.signal ?? undefined,
    };
    requests.push(request);
    const reply = handler(request);
    if (reply === 'unreachable') throw new TypeError('Network request failed');
    if (typeof reply === 'object' && 'thrown' in reply) throw reply.thrown;
    if (reply === 'pending') {
      return new Promise<Response>((_resolve, reject) => {
        init?.signal?.addEventListener('abort', () => reject(new DOMException('Aborted', 'AbortError')));
      });
    }
    return 'json' in reply
      ? response(reply.status, JSON.stringify(reply.json), reply.headers)
      : response(reply.status, reply.text, reply.headers);
  });
  globalThis.fetch = fake as unknown as typeof fetch;
  return requests;
}
