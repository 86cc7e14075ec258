/*
 * Checks the address filter by itself and then the request built on it. The filter turns text into
 * a URL or undefined; the request passes an accepted URL to the opener and rejects otherwise. The
 * opener is a mock, so no program starts.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ChannelHub, PageSender } from '../platform/channels.js';
import { externalAddress, registerExternalLinks } from './external-links.js';

describe('externalAddress', () => {
  // The expected text is the normalised href: scheme and host in lower case, a space as %20, and a
  // slash added to a bare host. "file:" and "smb:" addresses parse but fail the protocol check,
  // while a relative path already fails in the URL constructor, which has no base here.
  it.each([
    ['https://www.norva.example/datenschutz.php', 'https://www.norva.example/datenschutz.php'],
    ['http://example.org', 'http://example.org/'],
    ['HTTPS://EXAMPLE.ORG/a b', 'https://example.org/a%20b'],
    ['file:///etc/passwd', undefined],
    ['javascript:alert(1)', undefined],
    ['mailto:info@norva.example', 'mailto:info@norva.example'],
    ['smb://server/share', undefined],
    ['/relative/path', undefined],
    ['', undefined],
  ])('%s', (text, expected) => {
    expect(externalAddress(text)?.href).toBe(expected);
  });
});

describe('the open-external request', () => {
  type Handler = (sender: PageSender, text: string) => Promise<void>;
  function setUp() {
    let handler: Handler | undefined;
    const opener = vi.fn(async () => undefined);
    // Passing an opener replaces the default, which would load the "open" package.
    registerExternalLinks({ handle: (_name: string, h: Handler) => (handler = h) } as unknown as ChannelHub, opener);
    const sender = { windowKey: 'k', windowName: 'kiosk', send: () => undefined } as PageSender;
    return { call: (text: string) => handler!(sender, text), opener };
  }

  it('hands web and mail addresses to the system’s programs', async () => {
    const { call, opener } = setUp();
    await call('https://www.norva.example/nutzungsbedingungen.php');
    await call('mailto:info@norva.example');
    expect(opener.mock.calls).toEqual([['https://www.norva.example/nutzungsbedingungen.php'], ['mailto:info@norva.example']]);
  });

  it('refuses every other address and opens nothing', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { call, opener } = setUp();
    await expect(call('file:///etc/passwd')).rejects.toMatchObject({ code: 'EACCES' });
    // A rejection alone wouldn't show that the check runs before the opener.
    expect(opener).not.toHaveBeenCalled();
    warn.mockRestore();
  });
});
