// The static server for the built app:
//   node scripts/serve.mjs [--port N] [--root DIR] [--mount /path/=DIR] [--build] [--log]
// The port is --port, else the PORT variable, else 4173 (0: any free one). With --build it holds
// the port first, then builds the app into the root, then serves it; requests that come during
// the build wait for it, and are answered 503 if it fails. --log prints a line per answer:
// method, path, status and the bytes of the body sent.
import { createHash } from 'node:crypto';
import { createServer } from 'node:http';
import { readFileSync, statSync } from 'node:fs';
import { basename, extname, join, normalize, resolve, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : fallback;
};
const portText = option('--port', process.env.PORT || '4173');
const port = Number(portText);
if (!/^\d+$/.test(portText) || port > 65535) {
  console.error(`Not a port: ${portText}`);
  process.exit(2);
}
const root = resolve(option('--root', 'dist'));
const mounts = [['/', root]];
for (let i = 0; i < args.length; i += 1) {
  if (args[i] === '--mount') {
    const [prefix, dir] = args[i + 1].split('=');
    mounts.unshift([prefix, resolve(dir)]);
  }
}

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.md': 'text/markdown; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
};
// Pictures and fonts are compressed already.
const compressible = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.txt',
  '.md',
  '.svg',
  '.wasm',
]);
// Vite names what it emits into assets/ after its content: such a file never changes.
const hashedName = /^[\w.-]+-[\w-]{8}\.\w+$/;

/**
 * The policy the app's page declares for itself, sent as a header too, with what only a header
 * can say: no other site may frame the app.
 */
function pagePolicy() {
  const page = readFileSync(join(root, 'index.html'), 'utf8');
  const declared = /http-equiv="Content-Security-Policy"\s+content="([^"]+)"/.exec(page)?.[1];
  if (!declared) throw new Error('index.html declares no Content-Security-Policy');
  return `${declared}; frame-ancestors 'self'`;
}

function fileFor(urlPath) {
  for (const [prefix, dir] of mounts) {
    if (!urlPath.startsWith(prefix)) continue;
    const rel = normalize(decodeURIComponent(urlPath.slice(prefix.length)));
    const path = join(dir, rel);
    // Never serve anything outside the mounted folder.
    if (path !== dir && !path.startsWith(dir + sep)) return undefined;
    try {
      const stat = statSync(path);
      if (stat.isDirectory()) return statSync(join(path, 'index.html')) && join(path, 'index.html');
      return path;
    } catch {
      return undefined;
    }
  }
  return undefined;
}

/** Each file's bytes, its encodings and their strong validators, read again when it changes. */
const files = new Map();
function representation(path) {
  const stat = statSync(path);
  let entry = files.get(path);
  if (!entry || entry.mtimeMs !== stat.mtimeMs || entry.size !== stat.size) {
    const body = readFileSync(path);
    const tag = createHash('sha256').update(body).digest('base64url').slice(0, 27);
    entry = { mtimeMs: stat.mtimeMs, size: stat.size, tag, encoded: { identity: body } };
    files.set(path, entry);
  }
  return entry;
}

/** The encoding to send: brotli, else gzip, when the client takes it and the type gains by it. */
function encodingFor(path, acceptEncoding) {
  if (!compressible.has(extname(path))) return 'identity';
  const accepted = new Map();
  for (const part of acceptEncoding.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find(Boolean);
    if (name) accepted.set(name, q === undefined ? 1 : Number(q));
  }
  const takes = (name) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (takes('br')) return 'br';
  if (takes('gzip')) return 'gzip';
  return 'identity';
}

function encoded(entry, encoding) {
  if (!entry.encoded[encoding]) {
    const body = entry.encoded.identity;
    entry.encoded[encoding] =
      encoding === 'br'
        ? brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 9 } })
        : gzipSync(body, { level: 9 });
  }
  return entry.encoded[encoding];
}

function cacheControl(path, urlPath) {
  // The page, the worker and the manifest are asked for again each time; a hashed file never is.
  return urlPath.includes('/assets/') && hashedName.test(basename(path))
    ? 'public, max-age=31536000, immutable'
    : 'no-cache';
}

/** Whether If-None-Match names this representation: "*", or a list of tags, compared weakly. */
function noneMatch(header, etag) {
  if (header.trim() === '*') return true;
  const opaque = etag.replace(/^W\//, '');
  return Array.from(header.matchAll(/(?:W\/)?("[^"]*")/g), (m) => m[1]).includes(opaque);
}

function serve(securityHeaders) {
  return (req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { ...securityHeaders, allow: 'GET, HEAD' });
      res.end();
      return;
    }
    let urlPath;
    let path;
    try {
      urlPath = new URL(req.url ?? '/', 'http://localhost').pathname;
      path = fileFor(urlPath);
    } catch {
      path = undefined;
    }
    if (!path) {
      res.writeHead(404, { ...securityHeaders, 'content-type': 'text/plain' });
      res.end('not found');
      return;
    }
    const entry = representation(path);
    const encoding = encodingFor(path, String(req.headers['accept-encoding'] ?? ''));
    // Each encoding is a representation of its own, with a validator of its own.
    const etag = `"${entry.tag}${encoding === 'identity' ? '' : '-' + encoding}"`;
    const headers = {
      ...securityHeaders,
      'content-type': types[extname(path)] ?? 'application/octet-stream',
      'cache-control': cacheControl(path, urlPath),
      etag,
    };
    if (compressible.has(extname(path))) headers.vary = 'Accept-Encoding';
    if (noneMatch(String(req.headers['if-none-match'] ?? ''), etag)) {
      res.writeHead(304, headers);
      res.end();
      return;
    }
    const body = encoding === 'identity' ? entry.encoded.identity : encoded(entry, encoding);
    if (encoding !== 'identity') headers['content-encoding'] = encoding;
    headers['content-length'] = body.length;
    res.writeHead(200, headers);
    if (req.method !== 'HEAD') res.bodyBytes = body.length;
    res.end(req.method === 'HEAD' ? undefined : body);
  };
}

function logged(handler) {
  return (req, res) => {
    res.on('finish', () => {
      console.log(`${req.method} ${req.url} ${res.statusCode} ${res.bodyBytes ?? 0}`);
    });
    handler(req, res);
  };
}

/** The answer while there is no build to serve: its build failed, and the server is stopping. */
function unavailable(_req, res) {
  res.writeHead(503, {
    'content-type': 'text/plain; charset=utf-8',
    'retry-after': '10',
    connection: 'close',
  });
  res.end('The app could not be built: see the terminal that serves it.\n');
}

const log = args.includes('--log');
// Requests that come before the build is served wait for it, in the order they came.
const held = [];
let answer = (req, res) => held.push([req, res]);

const server = createServer((req, res) => answer(req, res));
server.on('error', (error) => {
  if (error.code === 'EADDRINUSE') {
    console.error(`Port ${port} is in use: set PORT or pass --port`);
  } else {
    console.error(`Cannot serve on port ${port}: ${error.message}`);
  }
  process.exit(1);
});

/** Answers what waits with 503, then stops once those answers are sent. */
function fail() {
  answer = log ? logged(unavailable) : unavailable;
  const sent = held.splice(0).map(
    ([req, res]) =>
      new Promise((done) => {
        res.on('close', done);
        answer(req, res);
      }),
  );
  Promise.all(sent).then(() => process.exit(1));
}

// The port is taken before the build, so a port in use is said at once.
server.listen(port, '127.0.0.1', async () => {
  let handler;
  try {
    if (args.includes('--build')) {
      const { build } = await import('vite');
      await build({ build: { outDir: root } });
    }
    handler = serve({
      'content-security-policy': pagePolicy(),
      'x-content-type-options': 'nosniff',
    });
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    fail();
    return;
  }
  answer = log ? logged(handler) : handler;
  for (const [req, res] of held.splice(0)) answer(req, res);
  console.log(`Lumetra is served at http://127.0.0.1:${server.address().port}/`);
  // The web build's test ads include a full-screen one; this address leaves them out.
  console.log(`Without test ads: http://127.0.0.1:${server.address().port}/?ads=nofill`);
});
