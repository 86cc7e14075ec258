/*
 * Runs the registered handler directly: a small hub object captures it, and a mocked lookup stands
 * in for the content scheme. One test covers both ways a request can end, with the scheme's answer
 * or with a logged refusal.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ContentStatus } from '../../common/content/content-status.js';
import type { PageSender } from '../platform/channels.js';
import { registerContentStatus } from './content-status.js';

type Handler = (sender: PageSender, address: string) => Promise<ContentStatus>;

describe('the content-status request', () => {
  it('answers what the scheme knows, and refuses what is no content address without naming it', async () => {
    let handler: Handler | undefined;
    const known: ContentStatus = { member: 'OPS/kap1.xhtml', exists: true, served: null };
    const status = vi.fn(async (address: string) => (address.startsWith('nrv://') ? known : undefined));
    registerContentStatus({ handle: (_name: string, h: Handler) => (handler = h) } as never, { status });
    const sender = { windowKey: 'k', windowName: 'book_9001nrv', send: () => undefined } as PageSender;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // toBe compares identity, so the handler must pass on the scheme's own object.
    expect(await handler!(sender, 'nrv://9001.nrv/OPS/kap1.xhtml')).toBe(known);
    await expect(handler!(sender, 'http://example.org/?q=Mietvertrag')).rejects.toMatchObject({ code: 'EINVALID' });
    // Comparing the whole call list makes a second warning, or one that quotes the address, fail.
    expect(warn.mock.calls).toEqual([['shell: book_9001nrv asked for the status of something that is no content address; refused']]);
    warn.mockRestore();
  });
});
