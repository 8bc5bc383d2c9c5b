// Replaces XMLHttpRequest with one the test drives: the test decides when bytes arrive, how
// far an upload has got and how the request ends. Arrived bytes are decoded the way a browser
// decodes a partial body: a character whose bytes are not all there yet reads as U+FFFD.

type Listener = ((event: ProgressEventLike) => void) | null;
type ProgressEventLike = { loaded: number; total: number; lengthComputable: boolean };

const encoder = new TextEncoder();

export class ScriptedXhr {
  static sent: ScriptedXhr[] = [];
  /** Makes `open` throw, as a client that cannot even start the request. */
  static refuseOpen = false;

  method = '';
  url = '';
  headers: Record<string, string> = {};
  body: unknown = undefined;
  status = 0;
  responseText = '';
  responseType = '';
  response: unknown = null;
  onprogress: Listener = null;
  onload: Listener = null;
  onerror: Listener = null;
  ontimeout: Listener = null;
  onabort: Listener = null;
  upload: { onprogress: Listener } = { onprogress: null };
  private bytes = new Uint8Array(0);

  open(method: string, url: string): void {
    if (ScriptedXhr.refuseOpen) throw new Error('open refused');
    this.method = method;
    this.url = url;
  }

  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }

  send(body?: unknown): void {
    this.body = body;
    ScriptedXhr.sent.push(this);
  }

  /** More of the body arrives: text (UTF-8) or raw bytes. */
  receive(chunk: string | Uint8Array): void {
    const more = typeof chunk === 'string' ? encoder.encode(chunk) : chunk;
    const all = new Uint8Array(this.bytes.length + more.length);
    all.set(this.bytes);
    all.set(more, this.bytes.length);
    this.bytes = all;
    this.responseText = new TextDecoder().decode(all);
    this.onprogress?.({ loaded: all.length, total: -1, lengthComputable: false });
  }

  sentBytes(loaded: number, total: number): void {
    this.upload.onprogress?.({ loaded, total, lengthComputable: total > 0 });
  }

  finish(status = 200, text?: string): void {
    this.status = status;
    if (text !== undefined) this.responseText = text;
    this.onload?.({ loaded: 0, total: 0, lengthComputable: false });
  }

  fail(): void {
    this.onerror?.({ loaded: 0, total: 0, lengthComputable: false });
  }
}

/** Installs the scripted client; returns the list of requests it was given, in order. */
export function scriptXhr(): typeof ScriptedXhr.sent {
  ScriptedXhr.sent = [];
  ScriptedXhr.refuseOpen = false;
  globalThis.XMLHttpRequest = ScriptedXhr as unknown as typeof XMLHttpRequest;
  return ScriptedXhr.sent;
}

/** UTF-8 bytes of a text, to cut inside a character. */
export const utf8 = (text: string): Uint8Array => encoder.encode(text);
