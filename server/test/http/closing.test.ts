import assert from 'node:assert/strict';
import { once } from 'node:events';
import net from 'node:net';
import { describe, it } from 'node:test';
import { startTestApp, type TestApp } from '../helpers.ts';
import { startInstance } from '../storage/instances.ts';

// A stopping server must finish its close whatever its clients hold open: the process that was
// told to stop waits for it, and until then keeps every thread it has.

/** Longer than any close here may take; reached only when a close waits on a connection for good. */
const HANG_MS = 15_000;

async function within<T>(what: string, promise: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const hang = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: still waiting after ${HANG_MS} ms`)), HANG_MS);
  });
  try {
    return await Promise.race([promise, hang]);
  } finally {
    clearTimeout(timer);
  }
}

/** A listening app and a raw connection to it, with what the server sends on it. */
async function connected(closeGraceMs: number) {
  const t: TestApp = await startTestApp({ closeGraceMs });
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = t.app.server.address() as net.AddressInfo;
  const socket = net.connect(port, '127.0.0.1');
  await once(socket, 'connect');
  let received = '';
  socket.on('data', (chunk) => {
    received += chunk.toString('latin1');
  });
  socket.on('error', () => {});
  const ended = once(socket, 'close');
  /** Resolves once the server has read a request's head from this connection. */
  const requestSeen = () => once(t.app.server, 'request');
  return { t, socket, ended, requestSeen, received: () => received };
}

const LOGIN = JSON.stringify({ email: 'personne@example.test', password: 'pas-le-bon-mot-de-passe' });
/** A sign-in's head; with `expect`, the server says "100 Continue" once it has read it. */
const loginHead = (expect = false) =>
  'POST /api/user/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
  `Content-Length: ${Buffer.byteLength(LOGIN)}\r\n${expect ? 'Expect: 100-continue\r\n' : ''}\r\n`;

describe('closing a listening server', () => {
  it('ends a connection on which nothing was sent yet, as a browser opens one ahead of its requests', async () => {
    const { t, ended } = await connected(60_000);
    await within('the close', t.close());
    await within('the connection', ended);
  });

  it('ends a kept-alive connection between two requests', async () => {
    const { t, socket, ended, received } = await connected(60_000);
    socket.write('GET /api/health HTTP/1.1\r\nHost: x\r\n\r\n');
    while (!received().includes('"status":"ok"')) await once(socket, 'data');
    await within('the close', t.close());
    await within('the connection', ended);
  });

  it('answers a request begun before the close, with connection: close, then ends its connection', async () => {
    const { t, socket, ended, requestSeen, received } = await connected(60_000);
    const seen = requestSeen();
    socket.write(loginHead() + LOGIN.slice(0, 10));
    await seen;
    const closed = t.close();
    socket.write(LOGIN.slice(10));
    await within('the connection', ended);
    const [head] = received().split('\r\n\r\n');
    assert.match(head, /^HTTP\/1\.1 401 /);
    assert.match(head, /^connection: close$/im);
    await within('the close', closed);
  });

  it('cuts a request still unfinished past the grace', async () => {
    const { t, socket, ended, requestSeen, received } = await connected(200);
    const seen = requestSeen();
    // The rest of the body never comes.
    socket.write(loginHead() + LOGIN.slice(0, 10));
    await seen;
    await within('the close', t.close());
    await within('the connection', ended);
    assert.equal(received(), '');
  });
});

describe('the server process told to stop', () => {
  /** The real server with a connection to it; `body` false: a request whose body never comes. */
  async function serverWithConnection(body: boolean) {
    const instance = await startInstance({ DATABASE_URL: '', LOG_LEVEL: 'info' });
    const { port } = new URL(instance.url);
    const socket = net.connect(Number(port), '127.0.0.1');
    socket.on('error', () => {});
    await once(socket, 'connect');
    if (!body) {
      // The server's "100 Continue" tells that the request has reached it.
      socket.write(loginHead(true));
      const [chunk] = (await once(socket, 'data')) as [Buffer];
      assert.match(chunk.toString('latin1'), /^HTTP\/1\.1 100 /);
    }
    const exited = once(instance.child, 'exit') as Promise<[number | null, NodeJS.Signals | null]>;
    return { instance, exited };
  }

  it('leaves with 0 on SIGTERM while a connection opened ahead is still unused', async () => {
    const { instance, exited } = await serverWithConnection(true);
    try {
      instance.child.kill('SIGTERM');
      const [code, signal] = await within('the exit', exited);
      assert.deepEqual({ code, signal }, { code: 0, signal: null }, instance.output());
    } finally {
      await instance.stop();
    }
  });

  it('leaves at once when a second signal, of either kind, comes during the stop', async () => {
    for (const [first, second] of [
      ['SIGTERM', 'SIGINT'],
      ['SIGINT', 'SIGTERM'],
      ['SIGTERM', 'SIGTERM'],
    ] as const) {
      const { instance, exited } = await serverWithConnection(false);
      try {
        instance.child.kill(first);
        // The stop is waiting for the request whose body does not come.
        while (!instance.output().includes('shutting down') && instance.child.exitCode === null)
          await new Promise((r) => setTimeout(r, 20));
        instance.child.kill(second);
        const [code, signal] = await within('the exit', exited);
        assert.deepEqual({ code, signal }, { code: 1, signal: null }, `${first} then ${second}`);
        assert.match(instance.output(), /asked again to stop/, `${first} then ${second}`);
      } finally {
        await instance.stop();
      }
    }
  });
});
