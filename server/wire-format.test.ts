// Every JSON reply of the reference server, the refusals included, fits the wire format the
// program reads it through.
import { describe, expect, it } from 'vitest';
import type * as z from 'zod/mini';
import { fitting } from '../src/common/schema-fit.js';
import { accountReplySchema, catalogReplySchema, updateReplySchema } from '../src/common/server-access/wire-format.js';
import { send, serverForTestFile, type TestRequest } from './test-support.js';

/**
 * The path ends with a slash, so the rows append their addresses without a leading one, as in
 * `client/listCatalog`.
 */
const API = '/WebObjects/Norva.woa/';
const DEMO = { username: 'demo@norva.example', password: 'norva-demo' };
/**
 * Keeps the demo username and changes the password alone, so the 401 rows test a wrong password
 * and not an unknown account.
 */
const WRONG = { ...DEMO, password: 'falsch' };

const running = serverForTestFile();

describe('the replies of the reference server', () => {
  // Refusals are held to a schema just as successes are: listCatalog answers 200 without
  // credentials and 401 with wrong ones, and both bodies must fit catalogReplySchema.
  it.each<[string, TestRequest, number, z.ZodMiniType]>([
    ['the catalog of nobody', { path: `${API}client/listCatalog` }, 200, catalogReplySchema],
    ['the catalog of the demo account', { path: `${API}client/listCatalog`, auth: DEMO }, 200, catalogReplySchema],
    ['the catalog for wrong credentials', { path: `${API}client/listCatalog`, auth: WRONG }, 401, catalogReplySchema],
    ['the release record', { path: `${API}release/latest` }, 200, updateReplySchema],
    ['an account check', { path: `${API}client/checkActiveUser`, auth: DEMO }, 200, accountReplySchema],
    ['an account check with wrong credentials', { path: `${API}client/checkActiveUser`, auth: WRONG }, 401, accountReplySchema],
    ['a reset for an unknown account', { path: `${API}client/resetPassword?username=niemand%40norva.example` }, 404, accountReplySchema],
    ['a download refused', { path: `${API}download/edition?token=&id=4005`, auth: DEMO }, 403, accountReplySchema],
    ['an unknown address', { path: `${API}client/unbekannt` }, 404, accountReplySchema],
    ['a known address asked for with another method', { path: `${API}client/listCatalog`, method: 'DELETE' }, 405, accountReplySchema],
  ])('%s fits', async (_name, request, status, schema) => {
    const reply = await send(running.server, request);
    // The status is checked as well because a fitting body does not tell the cases apart:
    // accountReplySchema has to fit a 200 as well as a 401, 403, 404 and 405.
    expect(reply.status).toBe(status);
    // The body is parsed inside the arrow function, so an exception from reading it fails this
    // expectation just as one from `fitting` does.
    expect(() => fitting(schema, reply.json())).not.toThrow();
  });
});
