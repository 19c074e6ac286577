// The local storage stand-in: the part of the Firebase Storage REST API (v0) that the web SDK uses
// against an emulator — multipart and resumable uploads, metadata (with download tokens), metadata
// updates, delete, and media download with ranges. Object bytes live in a temporary folder under
// os.tmpdir(), one file per object named by a hash of bucket and object name, so no name can reach
// outside it. Run directly: node local/storage/server.mjs
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { appendFile, mkdtemp, rename, rm, stat, unlink, writeFile } from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { CORS as BASE_CORS, HttpError, answerWriters, guard, listen, readBody } from '../http_common.mjs';
import { seedObjects } from './seed.mjs';

/**
 * Scripts on another origin can read only the response headers that are exposed to them. The
 * upload protocol answers in X-Goog-Upload-* headers, so an upload from a web page could not find
 * its session URL or its progress without this list.
 */
const CORS = {
  ...BASE_CORS,
  'Access-Control-Expose-Headers': [
    'X-Goog-Upload-Status',
    'X-Goog-Upload-URL',
    'X-Goog-Upload-Size-Received',
    'X-Goog-Upload-Chunk-Granularity',
    'Content-Range',
    'Content-Length',
    'Content-Type',
    'Content-Disposition',
    'ETag',
  ].join(', '),
};
/**
 * Handed to preflight for OPTIONS requests. A browser holds back a cross-origin request that
 * carries a custom header the preflight answer does not allow, so a new request header read in
 * this module belongs here too.
 */
const ALLOWED_HEADERS = [
  'Authorization',
  'Content-Type',
  'Range',
  'X-Goog-Upload-Protocol',
  'X-Goog-Upload-Command',
  'X-Goog-Upload-Offset',
  'X-Goog-Upload-Header-Content-Length',
  'X-Goog-Upload-Header-Content-Type',
  'X-Firebase-Storage-Version',
  'X-Firebase-GMPID',
  'X-Firebase-AppCheck',
].join(', ');
/**
 * Announced to the client when a session starts. continueUpload itself takes a chunk of any
 * length, as long as its offset fits.
 */
const CHUNK_GRANULARITY = 256 * 1024;
/** The commands that continue a resumable upload session. */
const SESSION_COMMANDS = new Set(['upload', 'finalize', 'query', 'cancel']);
/**
 * contentType has to stay first: commit skips it with slice(1) because it gives that field its own
 * fallbacks, while PATCH goes through the whole list.
 */
const WRITABLE = ['contentType', 'cacheControl', 'contentDisposition', 'contentEncoding', 'contentLanguage'];

const { sendJson, sendEmpty, preflight } = answerWriters(CORS);

/** A request body of at most `limit` bytes. */
const readBytes = (req, limit) =>
  readBody(req, limit, { tooLarge: () => new HttpError(413, 'Object is too large') });

/** Object names as the service allows them: 1–1024 bytes, no line breaks or NUL, not "." or "..". */
function checkName(name) {
  // The limit counts UTF-8 bytes, not characters: 512 letters "é" fill it. The type test also
  // catches an upload that names its object neither in the query nor in its metadata, where the
  // value is undefined.
  if (typeof name !== 'string' || name === '' || Buffer.byteLength(name) > 1024) {
    throw new HttpError(400, 'Invalid object name');
  }
  if (/[\r\n\0]/.test(name) || name === '.' || name === '..') throw new HttpError(400, 'Invalid object name');
  return name;
}

/**
 * An empty body and valid JSON that is not an object (null, an array, a number) both count as no
 * metadata. Only text that does not parse is answered with 400.
 */
function parseJsonObject(buf) {
  if (buf.length === 0) return {};
  try {
    const v = JSON.parse(buf.toString('utf8'));
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? v : {};
  } catch {
    throw new HttpError(400, 'Unreadable metadata');
  }
}

/** Splits a multipart/related body of the SDK (a JSON metadata part, then the data part). */
function parseMultipart(body, contentType) {
  // The boundary may be quoted (group 1) or bare (group 2, which ends at a semicolon or white
  // space).
  const m = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType ?? '');
  if (!m) throw new HttpError(400, 'Missing multipart boundary');
  const delim = Buffer.from(`--${m[1] ?? m[2]}`);
  const parts = [];
  let pos = body.indexOf(delim);
  // At the top of each round pos stands on the first dash of a delimiter. A delimiter followed by
  // two more dashes is the closing one and ends the loop.
  while (pos !== -1) {
    const start = pos + delim.length;
    if (body.subarray(start, start + 2).toString() === '--') break;
    // The line break before a delimiter belongs to the delimiter, so it is searched for together
    // with it and stays out of the data. Boundary text in the middle of a line of the object
    // therefore does not split it.
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delim]), start);
    // A part with no delimiter after it is dropped, so a body cut off in its data part fails the
    // count of parts below.
    if (next === -1) break;
    const part = body.subarray(start + 2, next); // skip the CRLF after the delimiter
    const headEnd = part.indexOf('\r\n\r\n');
    if (headEnd === -1) throw new HttpError(400, 'Malformed multipart part');
    const headers = Object.fromEntries(
      part
        .subarray(0, headEnd)
        .toString('utf8')
        .split('\r\n')
        .map((l) => [l.slice(0, l.indexOf(':')).trim().toLowerCase(), l.slice(l.indexOf(':') + 1).trim()]),
    );
    parts.push({ headers, data: part.subarray(headEnd + 4) });
    // next stands on the CR of the line break; two bytes further is the delimiter that opens the
    // next round.
    pos = next + 2;
  }
  if (parts.length < 2) throw new HttpError(400, 'A multipart upload has a metadata part and a data part');
  return {
    metadata: parseJsonObject(parts[0].data),
    data: parts[1].data,
    dataType: parts[1].headers['content-type'],
  };
}

/**
 * Gives inclusive byte positions, null when the header is to be ignored (malformed, or several
 * ranges) and the whole object sent, or 'unsatisfiable' for a 416. For 1000 bytes, "bytes=-200"
 * gives 800 to 999, "bytes=900-2000" is cut to 900 to 999, and "bytes=1000-" is unsatisfiable
 * because its start lies past its end.
 */
function parseRange(header, size) {
  const m = /^bytes=(\d*)-(\d*)$/.exec(String(header).trim());
  if (!m || (m[1] === '' && m[2] === '')) return null;
  let start;
  let end;
  if (m[1] === '') {
    start = Math.max(0, size - Number(m[2]));
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  return start <= end && start < size ? { start, end } : 'unsatisfiable';
}

/**
 * Starts the storage stand-in (port 0 picks a free one).
 * @param {{ host?: string, port?: number, bucket?: string, imagesDir?: string, maxBytes?: number }} [opts]
 * @returns {Promise<{ url: string, port: number, bucket: string, dir: string, reset(): Promise<void>, close(): Promise<void> }>}
 */
export async function startStorage({
  host = '127.0.0.1',
  port = 9199,
  bucket = 'school-bus-local.appspot.com',
  imagesDir,
  maxBytes = 256 * 1024 * 1024,
} = {}) {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'school-bus-storage-'));
  /** @type {Map<string, any>} */
  const objects = new Map();
  /** @type {Map<string, any>} */
  const sessions = new Map();
  // Filled in after listen, since with port 0 the real port is known only then; upload builds
  // session URLs from it.
  let base = '';

  // checkName refuses NUL in names, so the last NUL of a key is the separator and two different
  // pairs of bucket and name cannot share a key.
  const keyOf = (b, name) => `${b}\u0000${name}`;
  const fileOf = (b, name) => path.join(dir, createHash('sha256').update(keyOf(b, name)).digest('hex'));

  // Turns a stored record into the metadata answer. Sizes and generations go out as strings, and
  // the defaults for encoding and disposition are filled in here, not stored, so a PATCH that
  // removes those fields brings the defaults back.
  function resource(o) {
    const basename = o.name.split('/').pop() ?? o.name;
    const r = {
      name: o.name,
      bucket: o.bucket,
      generation: o.generation,
      metageneration: String(o.metageneration),
      contentType: o.contentType,
      timeCreated: o.timeCreated,
      updated: o.updated,
      storageClass: 'STANDARD',
      size: String(o.size),
      md5Hash: o.md5Hash,
      etag: o.md5Hash,
      contentEncoding: o.contentEncoding ?? 'identity',
      contentDisposition: o.contentDisposition ?? `inline; filename*=utf-8''${encodeURIComponent(basename)}`,
      downloadTokens: o.downloadTokens,
    };
    if (o.cacheControl) r.cacheControl = o.cacheControl;
    if (o.contentLanguage) r.contentLanguage = o.contentLanguage;
    if (o.metadata && Object.keys(o.metadata).length) r.metadata = o.metadata;
    return r;
  }

  /** Records an object whose bytes are already in its file. */
  function commit(b, name, meta, size, md5Hash, dataType) {
    const now = new Date().toISOString();
    // An overwritten object keeps its download token, so URLs handed out earlier go on working and
    // give the new bytes. Its creation time and metageneration start afresh.
    const prior = objects.get(keyOf(b, name));
    const o = {
      bucket: b,
      name,
      size,
      md5Hash,
      generation: String(Date.now() * 1000 + Math.floor(Math.random() * 1000)),
      metageneration: 1,
      timeCreated: now,
      updated: now,
      contentType:
        (typeof meta.contentType === 'string' && meta.contentType) || dataType || 'application/octet-stream',
      downloadTokens: prior?.downloadTokens ?? randomUUID(),
      metadata: meta.metadata && typeof meta.metadata === 'object' ? { ...meta.metadata } : undefined,
    };
    for (const k of WRITABLE.slice(1)) if (typeof meta[k] === 'string') o[k] = meta[k];
    objects.set(keyOf(b, name), o);
    return o;
  }

  // The bytes go to a side file that is then renamed, and the record changes last. A write that
  // fails halfway leaves the earlier object with its bytes and metadata intact.
  async function putObject(b, name, bytes, meta = {}, dataType) {
    const file = fileOf(b, name);
    await writeFile(`${file}.part`, bytes);
    await rename(`${file}.part`, file);
    return commit(b, name, meta, bytes.length, createHash('md5').update(bytes).digest('base64'), dataType);
  }

  async function seed() {
    for (const s of await seedObjects(imagesDir))
      await putObject(bucket, s.name, s.bytes, { contentType: s.contentType });
  }

  // The records hold what is needed to find the files, so the files are removed before each map is
  // cleared. Seeding comes last: commit then finds no prior record and gives the seed objects new
  // download tokens.
  async function reset() {
    for (const s of sessions.values()) await unlink(s.file).catch(() => {});
    sessions.clear();
    for (const o of objects.values()) await unlink(fileOf(o.bucket, o.name)).catch(() => {});
    objects.clear();
    await seed();
  }

  function getObject(b, name) {
    const o = objects.get(keyOf(b, name));
    if (!o) throw new HttpError(404, 'Not Found.');
    return o;
  }

  // Takes an object in one request, raw or multipart, or opens a resumable session. Opening one
  // stores no object: the start request carries only metadata, and the bytes come later through
  // continueUpload.
  async function upload(req, res, b, url) {
    const protocol = String(req.headers['x-goog-upload-protocol'] ?? '').toLowerCase();
    if (protocol === 'resumable') {
      if (!/\bstart\b/.test(String(req.headers['x-goog-upload-command'] ?? ''))) {
        throw new HttpError(400, 'A resumable upload begins with the start command');
      }
      const meta = parseJsonObject(await readBytes(req, 1024 * 1024));
      const name = checkName(url.searchParams.get('name') ?? meta.name);
      const declared = req.headers['x-goog-upload-header-content-length'];
      // null means the client declared no length; finalize then skips its comparison.
      const expected = declared === undefined || declared === '' ? null : Number(declared);
      if (expected !== null && (!Number.isInteger(expected) || expected < 0 || expected > maxBytes)) {
        throw new HttpError(400, 'Invalid upload length');
      }
      const id = randomBytes(16).toString('hex');
      const file = path.join(dir, `upload-${id}`);
      // The file exists from the start so that a finalize without any chunk has something to
      // rename and yields an empty object.
      await writeFile(file, Buffer.alloc(0));
      sessions.set(id, {
        bucket: b,
        name,
        meta,
        dataType: req.headers['x-goog-upload-header-content-type'],
        expected,
        received: 0,
        md5: createHash('md5'),
        file,
      });
      // upload_id is what makes handle pass later POSTs to continueUpload, which takes the bucket
      // and name from the session and not from this URL.
      const q = new URLSearchParams({ name, upload_id: id, upload_protocol: 'resumable' });
      sendEmpty(res, 200, {
        'X-Goog-Upload-Status': 'active',
        'X-Goog-Upload-URL': `${base}/v0/b/${encodeURIComponent(b)}/o?${q}`,
        'X-Goog-Upload-Chunk-Granularity': String(CHUNK_GRANULARITY),
      });
      return;
    }
    const body = await readBytes(req, maxBytes);
    let meta = {};
    let data = body;
    let dataType = req.headers['content-type'];
    // In a multipart upload the type of the data part replaces that of the request, which
    // describes only the envelope.
    if (protocol === 'multipart' || /^multipart\//i.test(String(dataType ?? ''))) {
      ({ metadata: meta, data, dataType } = parseMultipart(body, String(dataType)));
    }
    const name = checkName(url.searchParams.get('name') ?? meta.name);
    sendJson(res, 200, resource(await putObject(b, name, data, meta, dataType)));
  }

  // Runs one request of a session. Commands may be combined, as in "upload, finalize", and are
  // tried in a fixed order whatever their order in the header: cancel, query, upload, finalize.
  async function continueUpload(req, res, id) {
    const s = sessions.get(id);
    if (!s) throw new HttpError(404, 'Upload session not found');
    const commands = String(req.headers['x-goog-upload-command'] ?? '')
      .split(',')
      .map((c) => c.trim().toLowerCase());
    // A missing header becomes one empty command, which is not in the set, so it is refused as
    // well.
    if (!commands.every((c) => SESSION_COMMANDS.has(c))) {
      throw new HttpError(
        400,
        `Unknown upload command ${JSON.stringify(req.headers['x-goog-upload-command'])}`,
      );
    }
    // A function, so that the received count is read when the answer is sent, after the chunk has
    // been added.
    const status = (st) => ({
      'X-Goog-Upload-Status': st,
      'X-Goog-Upload-Size-Received': String(s.received),
    });
    if (commands.includes('cancel')) {
      sessions.delete(id);
      await unlink(s.file).catch(() => {});
      sendEmpty(res, 200, status('cancelled'));
      return;
    }
    if (commands.includes('query')) {
      sendEmpty(res, 200, status(s.final ? 'final' : 'active'));
      return;
    }
    if (s.final) throw new HttpError(400, 'The upload is already finalized');
    if (commands.includes('upload')) {
      // A chunk must begin exactly where the received bytes end: after 262144 bytes the next
      // offset is 262144. A missing offset becomes NaN, which equals nothing, and is refused.
      const offset = Number(req.headers['x-goog-upload-offset']);
      if (offset !== s.received)
        throw new HttpError(400, `Upload offset ${offset} does not follow ${s.received}`);
      // The limit shrinks with what has arrived: with a maximum of 256 MiB and 200 MiB received,
      // this chunk may have 56 MiB.
      const chunk = await readBytes(req, maxBytes - s.received);
      await appendFile(s.file, chunk);
      s.md5.update(chunk);
      s.received += chunk.length;
    }
    if (!commands.includes('finalize')) {
      sendEmpty(res, 200, status('active'));
      return;
    }
    // On a mismatch the session stays open, so a client that is short of bytes can send the rest
    // and finalize again.
    if (s.expected !== null && s.received !== s.expected) {
      throw new HttpError(400, `Received ${s.received} bytes of ${s.expected}`);
    }
    // Set before the first await, so a request that comes in during the rename is turned away
    // above; the running MD5 can be digested only once.
    s.final = true;
    await rename(s.file, fileOf(s.bucket, s.name));
    const o = commit(s.bucket, s.name, s.meta, s.received, s.md5.digest('base64'), s.dataType);
    sessions.delete(id);
    sendJson(res, 200, resource(o), status('final'));
  }

  async function download(req, res, o, url) {
    const token = url.searchParams.get('token');
    if (token !== null && !o.downloadTokens.split(',').includes(token))
      throw new HttpError(403, 'Permission denied.');
    const file = fileOf(o.bucket, o.name);
    const size = (await stat(file)).size;
    const headers = {
      ...CORS,
      'Content-Type': o.contentType,
      'Content-Disposition': resource(o).contentDisposition,
      'Cache-Control': o.cacheControl ?? 'private, max-age=0',
      ETag: `"${o.md5Hash}"`,
      'Accept-Ranges': 'bytes',
      'X-Content-Type-Options': 'nosniff',
    };
    const range = req.headers.range ? parseRange(req.headers.range, size) : null;
    if (range === 'unsatisfiable') {
      sendEmpty(res, 416, { 'Content-Range': `bytes */${size}` });
      return;
    }
    // Both ends are inclusive. An empty object gives an end of -1 and so a length of 0; it must be
    // answered before the read stream, which does not accept a negative end.
    const { start, end } = range ?? { start: 0, end: size - 1 };
    res.writeHead(range ? 206 : 200, {
      ...headers,
      'Content-Length': String(Math.max(0, end - start + 1)),
      ...(range ? { 'Content-Range': `bytes ${start}-${end}/${size}` } : {}),
    });
    if (req.method === 'HEAD' || size === 0) {
      res.end();
      return;
    }
    // The status line has already been sent when a read fails, so breaking the connection is the
    // way left to show the client that the body is incomplete.
    createReadStream(file, { start, end })
      .on('error', () => res.destroy())
      .pipe(res);
  }

  async function handle(req, res) {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (req.method === 'OPTIONS') {
      preflight(req, res, ALLOWED_HEADERS);
      return;
    }
    if (url.pathname === '/__reset' && req.method === 'POST') {
      await reset();
      sendJson(res, 200, {});
      return;
    }
    // /v0/b/<bucket>/o[/<object name, percent-encoded>]
    const m = /^\/v0\/b\/([^/]+)\/o(?:\/(.*))?$/.exec(url.pathname);
    if (!m) throw new HttpError(404, 'Not Found.');
    let b;
    let name;
    // The path is matched while still encoded and decoded only here, so "param%2Flogo.png" becomes
    // the single name "param/logo.png". A malformed percent sequence makes decodeURIComponent
    // throw.
    try {
      b = decodeURIComponent(m[1] ?? '');
      name = m[2] === undefined ? undefined : decodeURIComponent(m[2]);
    } catch {
      throw new HttpError(400, 'Invalid encoding');
    }
    if (name === undefined) {
      if (req.method !== 'POST') throw new HttpError(405, 'Method not allowed');
      const id = url.searchParams.get('upload_id');
      if (id !== null) await continueUpload(req, res, id);
      else await upload(req, res, b, url);
      return;
    }
    // The object is looked up before the method is considered, so an unknown name gives 404 for
    // every method that gets here.
    const o = getObject(b, checkName(name));
    switch (req.method) {
      case 'GET':
      case 'HEAD':
        if (url.searchParams.get('alt') === 'media') await download(req, res, o, url);
        else sendJson(res, 200, resource(o));
        return;
      case 'PATCH': {
        // A null removes a field, a string replaces it, and anything else leaves it alone. Custom
        // metadata is merged key by key: { a: '1' } patched with { b: '2' } keeps both, and a null
        // for the whole of it clears it.
        const changes = parseJsonObject(await readBytes(req, 1024 * 1024));
        for (const k of WRITABLE) {
          if (changes[k] === null) delete o[k];
          else if (typeof changes[k] === 'string') o[k] = changes[k];
        }
        if (!o.contentType) o.contentType = 'application/octet-stream';
        if (changes.metadata === null) o.metadata = undefined;
        else if (changes.metadata && typeof changes.metadata === 'object')
          o.metadata = { ...o.metadata, ...changes.metadata };
        // Only the metadata revision moves, from 1 to 2 on the first change; generation stays,
        // because the bytes are the same.
        o.metageneration += 1;
        o.updated = new Date().toISOString();
        sendJson(res, 200, resource(o));
        return;
      }
      case 'DELETE':
        objects.delete(keyOf(o.bucket, o.name));
        await unlink(fileOf(o.bucket, o.name)).catch(() => {});
        sendEmpty(res, 204);
        return;
      default:
        throw new HttpError(405, 'Method not allowed');
    }
  }

  const server = http.createServer(
    guard(handle, (res, e) => {
      const status = e instanceof HttpError ? e.status : 500;
      sendJson(res, status, { error: { code: status, message: String(e?.message || e) } });
    }),
  );
  let actualPort;
  try {
    // Seeding comes before listening, so the first client already finds the seed objects. If
    // either step fails, such as on a port in use, the temporary folder is removed before the
    // error goes on.
    await seed();
    actualPort = await listen(server, port, host);
  } catch (e) {
    await rm(dir, { recursive: true, force: true });
    throw e;
  }
  base = `http://${host.includes(':') ? `[${host}]` : host}:${actualPort}`;
  let closing;
  return {
    url: base,
    port: actualPort,
    bucket,
    dir,
    reset,
    close() {
      // Repeated calls share one promise. Open connections are cut first because server.close
      // waits for them, and the folder goes last, once the server has closed.
      closing ??= (async () => {
        server.closeAllConnections();
        await new Promise((resolve) => server.close(() => resolve(undefined)));
        await rm(dir, { recursive: true, force: true });
      })();
      return closing;
    },
  };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const st = await startStorage({
    host: process.env.LOCAL_HOST || '127.0.0.1',
    port: Number(process.env.STORAGE_PORT ?? 9199),
    bucket: process.env.STORAGE_BUCKET || 'school-bus-local.appspot.com',
  });
  console.log(`storage  ${st.url}`);
  const stop = () => st.close().then(() => process.exit(0));
  // Each handler runs once, so a second SIGINT during a slow shutdown gets the default action and
  // ends the process.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}
