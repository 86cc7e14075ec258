// @vitest-environment happy-dom
// The message dialog: what the sanitiser returns is what shows, web links go through the
// system's browser, and the two text fragments of the resource folder keep their form.
// DOMPurify itself is not run here: under happy-dom it lets scripts and handlers through (its
// authors do not support that DOM), so the end-to-end test checks it in real Chromium.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMessageDialog } from './message-dialog.js';
import { createModalDialog } from './modal-dialog.js';

/**
 * Resolved from this module's own URL, so the folder is found whatever the working directory:
 * three levels up from src/pages/kit stands the directory that holds both src and res.
 */
const texts = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..', 'res', 'texts');
const resourceText = async (filename: string) => readFileSync(join(texts, filename), 'utf8');

/** Parses without cleaning, standing in for DOMPurify on our own, harmless markup. */
function parseOnly(markup: string): DocumentFragment {
  // A new template for each call, since appending the returned fragment to the dialog moves its
  // nodes out and leaves it empty.
  const template = document.createElement('template');
  template.innerHTML = markup;
  return template.content;
}

let openExternal: ReturnType<typeof vi.fn<(url: string) => Promise<void>>>;
let sendModalOverlay: ReturnType<typeof vi.fn<(visible: boolean) => void>>;

/**
 * Uses the real modal dialog, with mocks only at the edges. Without `loadText` the component falls
 * back to its own fetch, and an undefined `sanitize` still becomes parseOnly, so no test here runs
 * DOMPurify.
 */
function kit(loadText?: (filename: string) => Promise<string>, sanitize = parseOnly) {
  return createMessageDialog({ modalDialog: createModalDialog(sendModalOverlay), openExternal, loadText, sanitize });
}

/**
 * The id lookup yields the first match in the document, so with two messages open this would be
 * the older one.
 */
function content(): HTMLElement {
  return document.getElementById('msgcontent')!;
}

beforeEach(() => {
  // Has to return a promise: the click listener calls `.catch` on what it gets back.
  openExternal = vi.fn<(url: string) => Promise<void>>().mockResolvedValue(undefined);
  sendModalOverlay = vi.fn<(visible: boolean) => void>();
});
// The click listeners set on the document outlive this cleanup. Each holds the `openExternal` of
// its own test, so calls from an earlier kit's listener never land in the current mock.
afterEach(() => {
  document.body.replaceChildren();
  vi.unstubAllGlobals();
});

describe('displayMessage', () => {
  it('shows title, content and an OK button in a modal dialog that OK closes', () => {
    const dialogWindow = kit().displayMessage('Hinweis', '<p>Ein <b>Text</b></p>');
    const section = dialogWindow.querySelector('section.message')!;
    expect(section.querySelector('h2')!.textContent).toBe('Hinweis');
    expect(content().innerHTML).toBe('<p>Ein <b>Text</b></p>');
    const ok = section.querySelector<HTMLButtonElement>('.controls button')!;
    expect(ok.textContent).toBe('OK');
    ok.click();
    expect(document.querySelector('.modal-background')).toBeNull();
    expect(sendModalOverlay.mock.calls).toEqual([[true], [false]]);
  });

  it('inserts what the sanitiser made of the content, and nothing else', () => {
    // Ignores its input, so the text found in the dialog can have come only from the return value.
    const sanitize = vi.fn(() => parseOnly('<p>sauber</p>'));
    kit(undefined, sanitize).displayMessage('Hinweis', '<p>roh</p><img src="x" onerror="alert(1)">');
    expect(sanitize).toHaveBeenCalledWith('<p>roh</p><img src="x" onerror="alert(1)">');
    expect(content().innerHTML).toBe('<p>sauber</p>');
  });

  // What counts is the href as written, not as resolved: `#abschnitt` and `impressum.html` do not
  // start with `http`, so their clicks keep the default action.
  it.each([
    ['https://gesetze.norva.example/impressum', true],
    ['http://norva.example/', true],
    ['#abschnitt', false],
    ['impressum.html', false],
    ['mailto:kontakt@norva.example', false],
  ])('a link to %s opens in the system browser: %s', (address, external) => {
    kit().displayMessage('Hinweis', `<a href="${address}">Link</a>`);
    // Without `cancelable`, preventDefault would have no effect and `defaultPrevented` would stay
    // false for web links too.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    content().querySelector('a')!.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(external);
    expect(openExternal.mock.calls).toEqual(external ? [[address]] : []);
  });

  it('sends every web link of the page out, once, however many messages were shown', () => {
    const dialogs = kit();
    dialogs.displayMessage('Eins', '<p>Text</p>');
    dialogs.displayMessage('Zwei', '<p>Text</p>');
    const elsewhere = document.createElement('a');
    elsewhere.href = 'https://www.norva.example/datenschutz.php';
    elsewhere.textContent = 'Datenschutz';
    // The link must be in the document for its click to reach the shared listener, but it needs no
    // dialog around it. A second listener from the second message would add a second entry to the
    // calls.
    document.body.append(elsewhere);
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    elsewhere.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(openExternal.mock.calls).toEqual([['https://www.norva.example/datenschutz.php']]);
  });
});

describe('displayFile', () => {
  it('reads the fragment from the served texts folder', async () => {
    const fetchText = vi.fn(async () => new Response('<p>Impressum</p>'));
    vi.stubGlobal('fetch', fetchText);
    await kit().displayFile('Impressum', 'imprint.htmlfrag');
    expect(fetchText).toHaveBeenCalledWith('/res/texts/imprint.htmlfrag');
    expect(content().innerHTML).toBe('<p>Impressum</p>');
  });

  it('fails, and opens nothing, when the fragment is not there', async () => {
    // fetch resolves on a 404 as well; the rejection comes from the component's own check of
    // `response.ok`.
    vi.stubGlobal('fetch', async () => new Response('Not found', { status: 404 }));
    await expect(kit().displayFile('Impressum', 'missing.htmlfrag')).rejects.toThrow(/missing\.htmlfrag/);
    // The text is awaited before the dialog is built, so a failed load leaves no window and no
    // overlay message behind.
    expect(document.querySelector('.modal-background')).toBeNull();
    expect(sendModalOverlay).not.toHaveBeenCalled();
  });

  it('shows the imprint whole: disclosure heading, five labelled facts, provider links, address', async () => {
    await kit(resourceText).displayFile('Impressum', 'imprint.htmlfrag');
    const area = content();
    expect(area.querySelector('h2')!.textContent).toMatch(/Angaben/);
    const labels = [...area.querySelectorAll('ul > li > b')].map((label) => label.textContent);
    expect(labels).toEqual([
      'Inhaberin:',
      'Geschäftsführerin:',
      'Sitz:',
      'E-Mail:',
      'Umsatzsteuer-Identifikationsnummer:',
    ]);
    expect(area.textContent).toContain('NORVA Demo-Verlag GmbH');
    expect(area.textContent).toMatch(/Beispiel/);
    const links = [...area.querySelectorAll('a')].map((link) => link.getAttribute('href')!);
    // An empty list would pass the loop below without checking anything.
    expect(links.length).toBeGreaterThan(0);
    for (const link of links) expect(new URL(link).hostname).toMatch(/(^|\.)norva\.example$/);
    expect(area.querySelector('address')!.textContent).toMatch(/norva\.example/);
  });

  it('shows the terms as five numbered clauses under level-3 headings', async () => {
    await kit(resourceText).displayFile('Nutzungsbedingungen', 'terms.htmlfrag');
    const headings = [...content().querySelectorAll('ul > li > h3')].map((heading) => heading.textContent);
    expect(headings).toEqual([
      '§ 1 Datenschutz',
      '§ 2 Rechte an den Inhalten',
      '§ 3 Gewährleistung',
      '§ 4 Haftung',
      '§ 5 Sonstiges',
    ]);
  });
});
