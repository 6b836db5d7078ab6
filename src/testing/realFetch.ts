/**
 * Import first in a test that talks real HTTP. jest-expo swaps in React Native's fetch, which
 * never reaches a socket; undici's does. If the test environment's AbortController is not
 * Node's own, Node's is put back too, since undici listens to the signal the Node way.
 */
import { ReadableStream, TransformStream, WritableStream } from 'node:stream/web';
import { runInThisContext } from 'node:vm';

// React Native's test setup leaves `performance` with `now` only, and undici takes
// `performance.markResourceTiming` when it loads; without it every finished body throws.
// Resource timing entries are of no use here, so a no-op is enough.
if (typeof Reflect.get(performance, 'markResourceTiming') !== 'function') {
  Object.assign(performance, { markResourceTiming: () => undefined });
}

// The test setup also swaps in stream classes of its own. undici builds reply bodies from the
// global ReadableStream but checks them with Node's stream helpers, which do not recognise the
// substitute, so a connection that breaks off mid-body would leave the body waiting forever.
Object.assign(globalThis, { ReadableStream, TransformStream, WritableStream });

// Loaded only now, after the patch above; a static import would run before it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const undici: typeof import('undici') = require('undici');

Object.assign(globalThis, {
  fetch: undici.fetch,
  Headers: undici.Headers,
  Request: undici.Request,
  Response: undici.Response,
});

// The outer Node context still holds the original constructors, whatever the test setup did.
const nodeAbortController: unknown = runInThisContext('AbortController');
if (globalThis.AbortController !== nodeAbortController) {
  Object.assign(globalThis, {
    AbortController: nodeAbortController,
    AbortSignal: runInThisContext('AbortSignal'),
  });
}

export {};
