// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { failureReason, showOpeningFailure } from './opening-failure.js';

/**
 * Without a code the error gets no code property at all, which is a different case from an unknown
 * code.
 */
const failure = (message: string, code?: string) => Object.assign(new Error(message), code === undefined ? {} : { code });

// showOpeningFailure appends its block to the body itself, so without this the blocks and their
// fixed ids would pile up from test to test.
afterEach(() => document.body.replaceChildren());

describe('the reason for a failed opening', () => {
  it.each([
    [failure('ENOENT: no such file', 'ENOENT'), 'reader.openFailure.missing'],
    [failure('end of central directory record signature not found', 'ENOTARCHIVE'), 'reader.openFailure.notArchive'],
    [failure('No rootfile references found', 'EUNUSABLEBOOK'), 'reader.openFailure.unusable'],
    [failure('permission denied', 'EACCES'), 'reader.openFailure.unknown'],
    [failure('no code'), 'reader.openFailure.unknown'],
    [failure('a code from the prototype', 'constructor'), 'reader.openFailure.unknown'],
    ['a thrown text', 'reader.openFailure.unknown'],
  ])('%s → %s', (error, key) => {
    // The "constructor" row needs the own-property check in failureReason: a plain lookup in the
    // reasons object would find the inherited Object function instead of falling back to the
    // unknown reason. The thrown text has no code to read and takes the same fallback.
    expect(failureReason(error)).toBe(key);
  });
});

describe('the failure block', () => {
  // Collects heading and paragraphs in document order; the button and the technical message are
  // left out, so a list of two means that no advice was added.
  const texts = (block: HTMLElement) => [...block.querySelectorAll('h2, p')].map((node) => node.textContent);

  it('gives the reason, hides the technical message behind "Details", and advises nothing for a book never downloaded', () => {
    const block = showOpeningFailure(failure('end of central directory record signature not found', 'ENOTARCHIVE'), false);
    expect(texts(block)).toEqual([
      'Beim Öffnen dieser Auflage ist leider ein Fehler aufgetreten',
      'Die Buchdatei ist beschädigt: Sie lässt sich nicht als EPUB-Datei lesen.',
    ]);
    const toggle = block.querySelector<HTMLButtonElement>('button')!;
    const details = block.querySelector('pre')!;
    // The button's aria-expanded and the message's hidden flag must stay opposites, before and
    // after each click.
    expect([toggle.textContent, toggle.getAttribute('aria-expanded'), details.hidden]).toEqual(['Details', 'false', true]);
    toggle.click();
    expect([toggle.getAttribute('aria-expanded'), details.hidden, details.textContent]).toEqual([
      'true',
      false,
      'end of central directory record signature not found',
    ]);
    toggle.click();
    expect(details.hidden).toBe(true);
  });

  it('advises deleting and downloading again only an edition downloaded from the server', () => {
    const block = showOpeningFailure(failure('No rootfile references found', 'EUNUSABLEBOOK'), true);
    // The heading is the same for every failure, so slice(1) leaves just the reason and the
    // advice.
    expect(texts(block).slice(1)).toEqual([
      'Dem Buch fehlt ein Teil, den es zum Anzeigen braucht, oder dieser Teil ist fehlerhaft.',
      'Sie können versuchen diesen Norva zu löschen und erneut herunter zu laden.',
    ]);
  });
});
