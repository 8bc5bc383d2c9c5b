/*
 * Checks what a client receives when the HTTP parser turns a request down before any route can
 * run. One app listens on a real loopback port, because malformed bytes have to cross a socket to
 * reach the parser. Each case is written raw, read until the connection closes, then compared by
 * status, error code and French message.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';
import { type TestApp, startTestApp } from '../helpers.ts';

let t: TestApp;
let port: number;
before(async () => {
  t = await startTestApp();
  // Port 0 lets the system pick a free port, so the number can be read only once listening has
  // succeeded.
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  port = (t.app.server.address() as net.AddressInfo).port;
});
after(() => t.close());

/** Sends raw bytes on a real connection and reads the answer until the server closes it. */
function raw(request: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.write(request));
    let data = '';
    socket.on('data', (d) => {
      data += d.toString('utf8');
    });
    socket.on('error', reject);
    socket.on('close', () => {
      // The first blank line separates head from body. "HTTP/1.1 400 Bad Request" split on spaces
      // yields "400"; a connection closed without an answer yields NaN, which fails the status
      // check instead of hanging.
      const [head = '', body = ''] = data.split('\r\n\r\n');
      resolve({ status: Number(head.split(' ')[1]), body });
    });
  });
}

describe('requests the HTTP parser refuses', () => {
  it('answer in French, in the { message, error } shape', async () => {
    const cases: Array<[string, string, number, string]> = [
      ['a malformed request line', 'GARBAGE\r\n\r\n', 400, 'bad_request'],
      [
        'headers over 16 KB',
        `GET /api/health HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
        431,
        'headers_too_large',
      ],
    ];
    for (const [name, request, status, error] of cases) {
      const res = await raw(request);
      assert.equal(res.status, status, name);
      const body = JSON.parse(res.body);
      assert.equal(body.error, error, name);
      assert.match(body.message, /requête/i, name);
    }
  });
});
