// A small static server for the built app: node scripts/serve.mjs [--port N] [--root DIR] [--mount /path/=DIR]
// The port is --port, else the PORT variable, else 4173.
import { createServer } from 'node:http';
import { createReadStream, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : fallback;
};
const port = Number(option('--port', process.env.PORT || '4173'));
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`Not a port: ${option('--port', process.env.PORT)}`);
  process.exit(2);
}
const mounts = [['/', resolve(option('--root', 'dist'))]];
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

/**
 * The policy the app's page declares for itself, sent as a header too, with what only a header
 * can say: no other site may frame the app.
 */
function pagePolicy() {
  const page = readFileSync(join(mounts[mounts.length - 1][1], 'index.html'), 'utf8');
  const declared = /http-equiv="Content-Security-Policy"\s+content="([^"]+)"/.exec(page)?.[1];
  if (!declared) throw new Error('index.html declares no Content-Security-Policy');
  return `${declared}; frame-ancestors 'self'`;
}
const policy = pagePolicy();
const securityHeaders = {
  'content-security-policy': policy,
  'x-content-type-options': 'nosniff',
};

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

createServer((req, res) => {
  const urlPath = new URL(req.url ?? '/', 'http://localhost').pathname;
  let path;
  try {
    path = fileFor(urlPath);
  } catch {
    path = undefined;
  }
  if (!path) {
    res.writeHead(404, { ...securityHeaders, 'content-type': 'text/plain' });
    res.end('not found');
    return;
  }
  res.writeHead(200, {
    ...securityHeaders,
    'content-type': types[extname(path)] ?? 'application/octet-stream',
    'cache-control': 'no-cache',
  });
  createReadStream(path).pipe(res);
}).listen(port, '127.0.0.1', () => {
  console.log(`Lumetra is served at http://127.0.0.1:${port}/`);
});
