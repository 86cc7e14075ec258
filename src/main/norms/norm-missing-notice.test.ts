// The message of a norm that could not be opened from outside: kept while the library page does
// not listen yet and handed to it once, broadcast once it listens.
import { describe, expect, it } from 'vitest';
import { NormMissingNotice } from './norm-missing-notice.js';

function notice(): { notice: NormMissingNotice; broadcast: string[] } {
  const broadcast: string[] = [];
  return { notice: new NormMissingNotice((message) => broadcast.push(message)), broadcast };
}

describe('the notice of a norm that could not be opened', () => {
  it('waits for the library page when told before it listens, the last message only, and is handed over once', () => {
    const { notice: missing, broadcast } = notice();
    missing.tell('§ 9999 BGB gibt es in keinem heruntergeladenen Buch.');
    missing.tell('Bitte nennen Sie das Gesetz, z. B. „§ 433 BGB“.');
    expect(broadcast).toEqual([]);
    expect(missing.take()).toBe('Bitte nennen Sie das Gesetz, z. B. „§ 433 BGB“.');
    expect(missing.take()).toBeNull();
  });

  it('is broadcast at once after the library page has asked, and nothing waits', () => {
    const { notice: missing, broadcast } = notice();
    expect(missing.take()).toBeNull();
    missing.tell('§ 9999 BGB gibt es in keinem heruntergeladenen Buch.');
    expect(broadcast).toEqual(['§ 9999 BGB gibt es in keinem heruntergeladenen Buch.']);
    expect(missing.take()).toBeNull();
  });
});
