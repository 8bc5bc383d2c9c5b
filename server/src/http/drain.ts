import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';

/**
 * How a closing server lets go of its connections, so that its close ends. Node's `server.close()`
 * waits for every connection to end, and by itself ends only those between two requests: a
 * connection a browser opened ahead of its next request and has sent nothing on yet is left open
 * (with the header time limit stopped by the close, for as long as the browser keeps it), and one
 * busy with a request is kept alive after its answer for the keep-alive time (72 s). Here a
 * closing server ends every connection with no request in progress, says `connection: close` in
 * the answers still to go, ends each connection once its last answer is out (a streamed one
 * included), and past `graceMs` ends the connections still busy (a chat answer still streaming, a
 * client that stopped sending or reading).
 */
export function registerDrain(app: FastifyInstance, graceMs: number): void {
  /** Each open connection with its requests not answered yet. */
  const connections = new Map<Socket, number>();
  let closing = false;
  let cutOff: NodeJS.Timeout | undefined;

  app.server.on('connection', (socket: Socket) => {
    connections.set(socket, 0);
    socket.once('close', () => connections.delete(socket));
  });
  app.server.on('request', (request, response) => {
    const socket: Socket = request.socket;
    connections.set(socket, (connections.get(socket) ?? 0) + 1);
    // 'close' comes once the answer is out and the connection free again, or when it is gone.
    response.once('close', () => {
      const busy = connections.get(socket);
      if (busy === undefined) return;
      connections.set(socket, busy - 1);
      // Ended as node ends a `connection: close` one: once what was written has gone out.
      if (closing && busy === 1) socket.destroySoon();
    });
  });

  app.addHook('onSend', async (_request, reply) => {
    if (closing && !reply.raw.headersSent) reply.header('connection', 'close');
  });
  app.addHook('preClose', async () => {
    closing = true;
    for (const [socket, busy] of connections) if (busy === 0) socket.destroy();
    cutOff = setTimeout(() => {
      for (const socket of connections.keys()) socket.destroy();
    }, graceMs);
    cutOff.unref();
  });
  app.addHook('onClose', async () => {
    clearTimeout(cutOff);
  });
}
