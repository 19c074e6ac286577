// The HTTP pieces every local stand-in uses: the CORS headers (the app is served from another
// origin), answer writers that send them, a request body reader with a size cap, the handling of a
// failed request, and listening on a port.

/** Sent with every answer of every stand-in; each adds the Allow-/Expose-Headers it needs. */
export const CORS = Object.freeze({
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
});

/** A failure that is answered with `status`. */
export class HttpError extends Error {
  constructor(status, message) {
    super(message);
    this.status = status;
  }
}

/**
 * Answer writers that send `cors` (a stand-in's CORS headers) first; `extra` headers come after
 * the content type and win over both.
 */
export function answerWriters(cors) {
  function sendEmpty(res, status, extra = {}) {
    res.writeHead(status, { ...cors, ...extra });
    res.end();
  }
  return {
    sendEmpty,
    sendJson(res, status, payload, extra = {}) {
      const body = JSON.stringify(payload);
      res.writeHead(status, { ...cors, 'Content-Type': 'application/json; charset=utf-8', ...extra });
      res.end(body);
    },
    sendText(res, status, text) {
      res.writeHead(status, { ...cors, 'Content-Type': 'text/plain; charset=utf-8' });
      res.end(text);
    },
    /** A preflight: allows the headers the browser asks for (or `allowed`), for ten minutes. */
    preflight(req, res, allowed) {
      sendEmpty(res, 204, {
        'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] || allowed,
        'Access-Control-Max-Age': '600',
      });
    },
  };
}

/**
 * The body of a request as bytes, at most `limit` of them. A longer body rejects with
 * `tooLarge()` and cuts the connection; with `drain` the rest is read and dropped instead, so that
 * the caller's answer still reaches the client.
 * @returns {Promise<Buffer>}
 */
export function readBody(
  req,
  limit,
  { tooLarge = () => new HttpError(413, 'Request body is too large'), drain = false } = {},
) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    req.on('data', (c) => {
      size += c.length;
      if (size <= limit) {
        chunks.push(c);
        return;
      }
      reject(tooLarge());
      if (!drain) req.destroy();
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** readBody as UTF-8 text. */
export async function readText(req, limit, options) {
  return (await readBody(req, limit, options)).toString('utf8');
}

/**
 * A request listener that runs the async `handle`. A failure before the answer has begun is
 * answered by `answerError(res, error)`; after that the connection is cut.
 */
export function guard(handle, answerError) {
  return (req, res) => {
    handle(req, res).catch((e) => {
      if (res.headersSent) res.destroy();
      else answerError(res, e);
    });
  };
}

/** Listens on host:port (port 0 picks a free one); resolves with the port taken. */
export function listen(server, port, host) {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve(/** @type {import('node:net').AddressInfo} */ (server.address()).port);
    });
  });
}
