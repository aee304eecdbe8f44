import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/**
 * An answer given before the request's body was read (a refused first file while a second one is
 * still arriving) must reach every client: browsers only read it once their upload is done. The
 * rest of the body is read and dropped, up to `capBytes`; a body declared larger, or one that
 * turns out larger, gets `Connection: close` and its socket is cut after the answer went out.
 */
export function installEarlyRejectionDrain(app: FastifyInstance, capBytes: number, lingerMs: number): void {
  app.addHook('onSend', (request, reply, payload, done) => {
    if (!request.raw.complete) drainRest(request, reply, capBytes, lingerMs);
    done(null, payload);
  });
}

function drainRest(request: FastifyRequest, reply: FastifyReply, capBytes: number, lingerMs: number): void {
  const raw = request.raw;
  const declared = Number(raw.headers['content-length']);
  let cut = Number.isFinite(declared) && declared > capBytes;
  const closeAfterAnswer = () => {
    const socket = raw.socket;
    // A short linger lets the client read the answer before the reset of an unread upload.
    reply.raw.once('finish', () => setTimeout(() => socket.destroy(), lingerMs).unref());
  };
  if (cut) {
    reply.header('connection', 'close');
    closeAfterAnswer();
  }
  let drained = 0;
  raw.unpipe();
  raw.on('data', (chunk: Buffer) => {
    drained += chunk.length;
    if (drained > capBytes && !cut) {
      cut = true;
      if (reply.raw.headersSent) raw.socket.destroy();
      else {
        reply.header('connection', 'close');
        closeAfterAnswer();
      }
    }
  });
  raw.resume();
}
