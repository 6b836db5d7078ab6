// Serves the exported browser build. Unknown paths fall back to index.html so that deep links
// such as /order/12 or a reload on /(tabs)/profile open the app instead of a 404. Only plain files
// inside the build folder are served: no symbolic links (which could point anywhere) and no dot
// files (which a build never needs and a folder may still hold, such as .env).
import { constants } from 'node:fs';
import { open, realpath, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { pipeline } from 'node:stream';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.wav': 'audio/wav',
  '.ttf': 'font/ttf',
  '.svg': 'image/svg+xml',
};

/**
 * What the exported app needs and nothing more: its own scripts only (the export has no inline
 * script), inline styles (the export's style reset and react-native-web's style sheet), images,
 * fonts and sounds from itself or data/blob URLs, and requests to any http(s) address, since the
 * café's server is wherever the customer says it is.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "media-src 'self' data: blob:",
  "connect-src 'self' http: https:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

const COMMON_HEADERS = {
  'Cache-Control': 'no-store',
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy': CONTENT_SECURITY_POLICY,
};

/**
 * The file a path names: { file } to serve, "refused" for what is never served, or null when
 * nothing is there (the caller falls back to the app shell).
 */
async function fileAt(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return 'refused';
  }
  // ".." is a dot segment too, so this also keeps every path inside the folder.
  if (decoded.includes('\0') || decoded.split('/').some((segment) => segment.startsWith('.'))) {
    return 'refused';
  }
  const candidate = normalize(join(root, decoded));
  if (candidate !== root && !candidate.startsWith(root + sep)) return 'refused';
  let real;
  try {
    real = await realpath(candidate);
  } catch {
    return null;
  }
  // Resolving changed the path, so a link sits somewhere along it.
  if (real !== candidate.replace(/\/+$/, '')) return 'refused';
  const info = await stat(real);
  if (info.isFile()) return { file: real };
  if (info.isDirectory()) {
    const index = join(real, 'index.html');
    const indexInfo = await stat(index).catch(() => null);
    if (indexInfo?.isFile() && (await realpath(index)) === index) return { file: index };
  }
  return null;
}

function refuse(res, status, text) {
  res.writeHead(status, { ...COMMON_HEADERS, 'Content-Type': 'text/plain; charset=utf-8' });
  res.end(text);
}

/** Sends one file; an aborted download or a failed read closes the file and the stream. */
async function sendFile(req, res, file) {
  // O_NOFOLLOW: a link put in place after the checks above is still not followed.
  const handle = await open(file, constants.O_RDONLY | constants.O_NOFOLLOW);
  let size;
  try {
    size = (await handle.stat()).size;
  } catch (error) {
    await handle.close();
    throw error;
  }
  res.writeHead(200, {
    ...COMMON_HEADERS,
    'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
    'Content-Length': size,
  });
  if (req.method === 'HEAD') {
    await handle.close();
    res.end();
    return;
  }
  // The read stream owns the handle from here and closes it however the stream ends.
  pipeline(handle.createReadStream(), res, () => {
    // A client that went away mid-download is nothing to report; pipeline has cleaned up.
  });
}

/** Starts serving `dir`; resolves to { url, close }. */
export async function serveStatic(dir, { host = '127.0.0.1', port = 0 } = {}) {
  const root = await realpath(dir);
  const shell = join(root, 'index.html');
  const server = createServer(async (req, res) => {
    try {
      // The path as sent: the URL parser would quietly resolve "%2e%2e" and hide the attempt.
      const target = req.url ?? '/';
      const path = target.startsWith('/') ? target.split(/[?#]/, 1)[0] : new URL(target).pathname;
      const found = await fileAt(root, path);
      if (found === 'refused') {
        refuse(res, 404, 'Not found');
        return;
      }
      await sendFile(req, res, found?.file ?? shell);
    } catch {
      // The file went away or could not be read: say so if nothing was sent yet, else cut.
      if (!res.headersSent) refuse(res, 500, 'Could not read the file');
      else res.destroy();
    }
  });
  await new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(port, host, ok);
  });
  const address = server.address();
  return {
    url: `http://${host}:${address.port}`,
    close: () =>
      new Promise((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}
