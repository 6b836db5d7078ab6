/*
 * Checks over real HTTP what the static server hands out and what it refuses. Before each test a
 * small build folder is written to a temporary directory, with dot files and symbolic links
 * planted in it, and a server is started on it; afterwards the server is closed and the folders
 * are removed. Requests go through a raw client that sends the path untouched, so encoded escapes
 * reach the server as written. The last test counts this process's open descriptors, which works
 * because client and server share the process.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { CONTENT_SECURITY_POLICY, serveStatic } from './staticServer.mjs';

type Served = Awaited<ReturnType<typeof serveStatic>>;

let dir: string;
/**
 * A second temporary folder that is not under the build, so the links planted below really lead
 * out of it.
 */
let outside: string;
let web: Served;

/** A build folder as `expo export` writes it, with what must never be served put beside it. */
beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'cafe-static-'));
  outside = mkdtempSync(join(tmpdir(), 'cafe-static-outside-'));
  const build = join(dir, 'dist');
  mkdirSync(join(build, '_expo', 'static', 'js'), { recursive: true });
  writeFileSync(join(build, 'index.html'), '<!doctype html><title>앱</title>');
  writeFileSync(join(build, '_expo', 'static', 'js', 'entry.js'), 'console.log(1);');
  // 4 MiB, so that a client leaving after its first chunk leaves while the server is still
  // sending.
  writeFileSync(join(build, 'big.wav'), Buffer.alloc(4 * 1024 * 1024, 7));
  writeFileSync(join(build, '.env'), 'SECRET=1');
  mkdirSync(join(build, '.git'));
  writeFileSync(join(build, '.git', 'config'), '[core]');
  writeFileSync(join(outside, 'secret.txt'), 'outside the build');
  // One link is the last segment of a path and the other sits in the middle of one. Neither name
  // starts with a dot, so only the server's comparison of the real path with the requested one can
  // refuse them.
  symlinkSync(join(outside, 'secret.txt'), join(build, 'linked.txt'));
  symlinkSync(outside, join(build, 'linked-folder'));
  // No port is given, so the default of 0 lets the system pick a free one; tests read it from
  // web.url.
  web = await serveStatic(build);
});
afterEach(async () => {
  await web.close();
  rmSync(dir, { recursive: true, force: true });
  rmSync(outside, { recursive: true, force: true });
});

/** A GET of `path` exactly as written: fetch would resolve "%2e%2e" before sending it. */
function get(path: string): Promise<{ status: number; headers: Headers; text: string }> {
  const { port } = new URL(web.url);
  return new Promise((resolve, reject) => {
    const outgoing = request({ host: '127.0.0.1', port, path }, (incoming) => {
      const chunks: Buffer[] = [];
      incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
      incoming.on('end', () =>
        resolve({
          status: incoming.statusCode ?? 0,
          headers: new Headers(incoming.headers as Record<string, string>),
          text: Buffer.concat(chunks).toString('utf8'),
        }),
      );
    });
    outgoing.on('error', reject);
    outgoing.end();
  });
}

// The three cases take different ways through the server: a file found directly, a path where
// nothing exists and the shell stands in, and a directory answered by its index.html.
it.each([
  ['a file of the build', '/_expo/static/js/entry.js', 'console.log(1);', /^text\/javascript/],
  [
    'a deep link, with the app shell',
    '/order/12',
    '<!doctype html><title>앱</title>',
    /^text\/html/,
  ],
  ['the root', '/', '<!doctype html><title>앱</title>', /^text\/html/],
])('serves %s with its type, nosniff and the policy', async (_case, path, text, type) => {
  const reply = await get(path);
  expect(reply.status).toBe(200);
  expect(reply.text).toBe(text);
  expect(reply.headers.get('content-type')).toMatch(type);
  expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
  expect(reply.headers.get('content-security-policy')).toBe(CONTENT_SECURITY_POLICY);
});

// "/%2eenv" decodes to "/.env" and "..%2f" to a ".." segment, so both fall to the dot-segment rule
// once decoded. "%E0%A4%A" ends in half an escape, which makes decodeURIComponent throw.
it.each([
  ['a dot file', '/.env'],
  ['a file in a dot folder', '/.git/config'],
  ['an encoded dot file', '/%2eenv'],
  ['a way out of the folder', '/%2e%2e/%2e%2e/etc/passwd'],
  ['an encoded slash on the way out', '/..%2f..%2fetc%2fpasswd'],
  ['a link to a file outside', '/linked.txt'],
  ['a file behind a linked folder', '/linked-folder/secret.txt'],
  ['a broken escape', '/%E0%A4%A'],
])('refuses %s with 404', async (_case, path) => {
  const reply = await get(path);
  expect(reply.status).toBe(404);
  expect(reply.text).not.toContain('outside the build');
  expect(reply.text).not.toContain('SECRET');
});

/** The descriptors this process holds open right now. */
const openDescriptors = () => readdirSync('/proc/self/fd').length;

// Ten rounds of 20 make 200 abandoned downloads, so even a leak in a small share of them would
// exceed the allowance of 2. Reading /proc ties this test to Linux.
it('closes the file of every download the client gives up on', async () => {
  const before = openDescriptors();
  const { port } = new URL(web.url);
  for (let round = 0; round < 10; round += 1) {
    await Promise.all(
      Array.from(
        { length: 20 },
        () =>
          new Promise<void>((done) => {
            const outgoing = request({ host: '127.0.0.1', port, path: '/big.wav' }, (incoming) => {
              // The first bytes arrive, then the customer closes the tab.
              incoming.once('data', () => outgoing.destroy());
            });
            // Destroying a request can raise an error event, which would throw without a listener;
            // the promise settles on close instead.
            outgoing.on('error', () => undefined);
            outgoing.on('close', () => done());
            outgoing.end();
          }),
      ),
    );
  }
  // The server notices each abort a moment after the client does.
  for (let wait = 0; wait < 50 && openDescriptors() > before + 2; wait += 1) {
    await new Promise((done) => setTimeout(done, 20));
  }
  // The loop above waits at most 50 × 20 ms, about a second, so a real leak fails here instead of
  // hanging.
  expect(openDescriptors()).toBeLessThanOrEqual(before + 2);
  // The server must still send a whole file after the aborts. The filler byte is ASCII, so the
  // text has as many characters as the file has bytes.
  expect((await get('/big.wav')).text).toHaveLength(4 * 1024 * 1024);
});
