// Serves the built app from dist/ on 127.0.0.1 with the right types and a
// strict Content-Security-Policy (connections to the API origin the build was
// made for), compressed with brotli or gzip when the browser accepts it.
// Unknown paths fall back to index.html (the router owns them). No
// dependencies, so it runs before anything is installed.
import { createServer } from 'node:http';
import { existsSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, sep, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { pickEncoding } from './serve_encoding.mjs';
import { apiOriginOf, contentSecurityPolicy } from './serve_policy.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = process.env.ZORVIK_DIST ?? join(here, '..', 'dist');
// Test pages of the end-to-end suite, built apart from the product.
const pagesRoot = process.env.ZORVIK_E2E_DIST ?? join(here, '..', 'dist-e2e');
const args = process.argv.slice(2);
const portArg = args.indexOf('--port');
const port = portArg >= 0 ? Number(args[portArg + 1]) : Number(process.env.PORT ?? 4173);

// Serving nothing would only show up as a wait that times out (the end-to-end runner's readiness check).
if (!existsSync(join(root, 'index.html'))) {
  console.error(`No built app in ${root}: build it first (npm start, or npx vite build --outDir ${root}).`);
  process.exit(1);
}

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.map': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
};

// Fonts, images and sound are compressed already; text, scripts and WebAssembly are not.
const compressible = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.wasm', '.svg', '.map', '.txt']);
const encoders = {
  br: promisify(zlib.brotliCompress),
  gzip: promisify(zlib.gzip),
};
const encoderOptions = {
  br: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 9 } },
  gzip: { level: 9 },
};

// The built files do not change while the server runs: each is compressed once per encoding.
const compressed = new Map();
function compressedBody(file, body, encoding) {
  const key = `${encoding}:${file}`;
  let entry = compressed.get(key);
  if (!entry) {
    entry = encoders[encoding](body, encoderOptions[encoding]);
    compressed.set(key, entry);
  }
  return entry;
}

// The policy of the build being served, whatever this process was started with.
const csp = contentSecurityPolicy(apiOriginOf(root));

async function fileFor(urlPath, base = root) {
  let p;
  try {
    p = decodeURIComponent(urlPath.split('?')[0]);
  } catch {
    return null;
  }
  const full = normalize(join(base, p));
  if (full !== base && !full.startsWith(base + sep)) return null;
  try {
    const s = await stat(full);
    if (s.isFile()) return full;
  } catch {
    /* fall through */
  }
  return null;
}

const server = createServer(async (req, res) => {
  const url = req.url ?? '/';
  let file;
  if (url.startsWith('/__e2e/')) {
    file = await fileFor(url.slice('/__e2e'.length), pagesRoot);
    if (!file) {
      res.writeHead(404, { 'Content-Type': 'text/plain' });
      res.end('No such test page (build them with: npx vite build --config vite.e2e.config.ts)');
      return;
    }
  } else {
    file = (await fileFor(url)) ?? join(root, 'index.html');
  }
  try {
    let body = await readFile(file);
    const type = types[extname(file)] ?? 'application/octet-stream';
    const headers = {
      'Content-Type': type,
      'Content-Security-Policy': csp,
      'X-Content-Type-Options': 'nosniff',
      'Cache-Control': file.includes(`${sep}assets${sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache',
    };
    if (compressible.has(extname(file)) && body.length > 1024) {
      headers.Vary = 'Accept-Encoding';
      const encoding = pickEncoding(req.headers['accept-encoding']);
      if (encoding) {
        body = await compressedBody(file, body, encoding);
        headers['Content-Encoding'] = encoding;
      }
    }
    headers['Content-Length'] = body.length;
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
  } catch {
    res.writeHead(404, { 'Content-Type': 'text/plain' });
    res.end('Not built yet: run npm start');
  }
});

server.listen(port, '127.0.0.1', () => {
  const addr = server.address();
  console.log(`Zorvik is served at http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : port}/`);
});
