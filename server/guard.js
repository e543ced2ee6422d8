// @ts-check
// What one client may cost the server: a connection on which no byte moves for the stall limit is
// closed, whatever it waits on (a reply it stopped reading, streamed or from memory, or one
// already handed to the system that it never takes); a connection that queues more pipelined
// requests than it reads replies is closed; a malformed or too slow request is answered and closed.
import { STATUS_CODES } from 'node:http';

/** Requests one connection may have in hand at once (browsers never pipeline; one is the norm). */
export const MAX_QUEUED = 32;
/** Requests one connection may make in all, as nginx's keep-alive limit. */
export const MAX_REQUESTS_PER_SOCKET = 1000;

/**
 * What has moved on a socket so far: bytes read, bytes handed to it, and what it still holds.
 * @param {import('node:net').Socket} socket
 */
function progressMark(socket) {
  const handle = /** @type {{ writeQueueSize?: number } | null | undefined} */ (/** @type {any} */ (socket)._handle);
  return `${socket.bytesRead}:${socket.bytesWritten ?? 0}:${socket.writableLength}:${handle?.writeQueueSize ?? 0}`;
}

/**
 * Watches the server's connections; `close()` stops it.
 * @param {import('node:http').Server} server
 * @param {{ stallMs: number, log: (line: string) => void }} options
 */
export function guardConnections(server, { stallMs, log }) {
  /** @type {Map<import('node:net').Socket, { mark: string, since: number }>} */
  const watched = new Map();
  /** @type {WeakMap<import('node:net').Socket, number>} */
  const inHand = new WeakMap();

  server.maxRequestsPerSocket = MAX_REQUESTS_PER_SOCKET;
  server.on('connection', (socket) => {
    watched.set(socket, { mark: progressMark(socket), since: Date.now() });
    socket.once('close', () => watched.delete(socket));
  });
  // Checked a few times per limit, so a stalled connection goes within 1.25 limits.
  const sweep = setInterval(
    () => {
      const now = Date.now();
      for (const [socket, seen] of watched) {
        const mark = progressMark(socket);
        if (mark !== seen.mark) {
          seen.mark = mark;
          seen.since = now;
        } else if (now - seen.since >= stallMs) {
          watched.delete(socket);
          socket.destroy();
        }
      }
    },
    Math.max(50, Math.floor(stallMs / 4)),
  );
  sweep.unref();

  /** @type {WeakSet<import('node:stream').Duplex>} */
  const answered = new WeakSet();
  server.on('clientError', (/** @type {NodeJS.ErrnoException} */ err, socket) => {
    if (answered.has(socket)) return;
    answered.add(socket);
    if (err.code === 'ECONNRESET' || !socket.writable) return socket.destroy();
    const status = err.code === 'HPE_HEADER_OVERFLOW' ? 431 : err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
    // Answered and closed. Ending alone would leave the socket open for as long as the client
    // likes; destroying at once could reset the connection before the client reads the answer, so
    // what it still sends is read and dropped for a moment first.
    socket.end(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
    socket.resume();
    setTimeout(() => socket.destroy(), 500).unref();
    log(`- malformed request: ${status} (${err.code ?? err.message})`);
  });

  return {
    /**
     * Counts a request against its connection until its reply is done; false (and the connection
     * closed) when the connection has too many in hand.
     * @param {import('node:http').IncomingMessage} req
     * @param {import('node:http').ServerResponse} res
     */
    admit(req, res) {
      const socket = req.socket;
      const count = (inHand.get(socket) ?? 0) + 1;
      inHand.set(socket, count);
      res.once('close', () => inHand.set(socket, (inHand.get(socket) ?? 1) - 1));
      if (count <= MAX_QUEUED) return true;
      socket.destroy();
      return false;
    },
    close() {
      clearInterval(sweep);
      watched.clear();
    },
  };
}
