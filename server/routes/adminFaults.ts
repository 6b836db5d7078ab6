/** The operator API's fault injection: what ../plugins/faults does to the app's next requests. */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';

import type { FaultReply } from '../faults';
import { HttpError, messages } from '../messages';
import { adminDelayBody, adminReplyBody } from '../schemas';

/** Registered inside the operator API, behind its key check. */
const adminFaultRoutes: FastifyPluginAsyncJsonSchemaToTs = async (admin) => {
  const { faults } = admin;

  // The changing routes below answer with this same list, so a tool sees the state after its
  // change without asking again.
  admin.get('/faults', async () => ({ ok: true, ...faults.list() }));

  admin.post('/faults/delay', { schema: { body: adminDelayBody } }, async (request) => {
    faults.setDelay(request.body.method, request.body.path, request.body.ms);
    return { ok: true, ...faults.list() };
  });

  admin.post('/faults/reply', { schema: { body: adminReplyBody } }, async (request) => {
    const { method, path, count, status, text, cut, lost } = request.body;
    // Tests for the key, not the value, so that `json: null` is a JSON reply with the body `null`.
    const hasJson = Object.hasOwn(request.body, 'json');
    const kinds = [hasJson, text !== undefined, cut === true, lost === true];
    // At most one kind may be given; none at all is fine and means an empty reply. `cut: false`
    // and `lost: false` do not count as given.
    if (kinds.filter(Boolean).length > 1) throw new HttpError(400, messages.faultInvalid);
    // An empty `text` counts as a kind above, yet falls through to `empty` here, so `{ text: '' }`
    // gives a reply with no body.
    const reply: FaultReply = cut
      ? { kind: 'cut', status }
      : lost
        ? { kind: 'lost', status }
        : hasJson
          ? { kind: 'json', status, json: request.body.json }
          : text
            ? { kind: 'text', status, text }
            : { kind: 'empty', status };
    faults.addReplies(method, path, count, reply);
    return { ok: true, ...faults.list() };
  });

  admin.delete('/faults', async () => {
    faults.clear();
    return { ok: true, ...faults.list() };
  });
};

export default adminFaultRoutes;
