/*
 * Checks which argument lists the server-call request accepts, through the schema that the channel
 * contract holds for it. Each list is an operation name followed by its parameters, and only
 * success or failure is compared, not the message.
 */
import { describe, expect, it } from 'vitest';
import { requestArgs } from '../channels/ipc-contract.js';

const schema = requestArgs['server-call'];
const auth = { username: 'anna@example.org', password: 'x' };

describe('the server-call request', () => {
  it.each([
    ['listCatalog', {}],
    ['listCatalog', { auth }],
    ['register', { body: 'username=a&password=b' }],
    ['checkActiveUser', { auth }],
    ['checkActiveUserSilent', {}],
    ['resetPassword', { queryParams: { username: 'a' } }],
    ['renewPassword', { auth, queryParams: { username: 'a', newpw: 'b', pin: '1' } }],
    ['changePassword', { auth, qs: { newpw: 'b' } }],
    ['getUpdateInfo', {}],
    ['download', { auth, editionId: 42 }],
    ['download', { editionId: '42' }],
  ])('accepts %s with %j', (operation, params) => {
    // An edition id passes both as a number and as its decimal text, and credentials may be left
    // out where the operation takes them as optional.
    expect(schema.safeParse([operation, params]).success).toBe(true);
  });

  // Each row breaks one rule and is otherwise well formed, so a refusal points to that rule. Empty
  // parameters fail for checkActiveUser, for example, but pass for checkActiveUserSilent above.
  it.each([
    ['an unknown operation', ['deleteAccount', {}]],
    ['a field the operation does not use', ['getUpdateInfo', { auth }]],
    ['credentials on a registration', ['register', { auth, body: '' }]],
    ['a check without the credentials under test', ['checkActiveUser', {}]],
    ['a password change without current credentials', ['changePassword', { qs: { newpw: 'b' } }]],
    ['an extra query parameter', ['resetPassword', { queryParams: { username: 'a', admin: '1' } }]],
    ['an edition id that is a path', ['download', { editionId: '../settings' }]],
    ['a fractional edition id', ['download', { editionId: 4.2 }]],
    ['a negative edition id', ['download', { editionId: -1 }]],
    ['credentials with an extra member', ['listCatalog', { auth: { ...auth, token: 't' } }]],
  ])('refuses %s', (_name, args) => {
    expect(schema.safeParse(args).success).toBe(false);
  });
});
