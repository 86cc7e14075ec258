// @vitest-environment happy-dom
// The alert's elements, its buttons and its result.
import { afterEach, describe, expect, it } from 'vitest';
import * as alert from './alert.js';

// Most tests leave their alert unanswered, so its elements stay in the body; without this, the
// next test's document.querySelector would find the old alert first.
afterEach(() => document.body.replaceChildren());

/**
 * Returned in document order, so a position here can be compared with the order of the texts
 * passed to show and with the index it resolves to.
 */
function buttons(): HTMLButtonElement[] {
  return [...document.querySelectorAll<HTMLButtonElement>('.alert-dialog .controls button')];
}

describe('alert', () => {
  it('shows every line of a message with "\\n" on a line of its own, as text', () => {
    void alert.show(alert.type.INFO, 'Hinweis', 'Erste Zeile\nzweite <b>Zeile</b>', ['OK']);
    const message = document.querySelector('.alert-dialog .message')!;
    // Each line brings its own break, so two lines give two and not just the one between them.
    expect(message.querySelectorAll('br')).toHaveLength(2);
    expect([...message.childNodes].filter((node) => node.nodeType === Node.TEXT_NODE).map((node) => node.textContent)).toEqual([
      'Erste Zeile',
      'zweite <b>Zeile</b>',
    ]);
    // The tags in the second line have to arrive as characters; an element here would mean the
    // message was parsed as HTML.
    expect(message.querySelector('b')).toBeNull();
  });

  // Splitting at "\n" gives "Titel", an empty line and "Text", hence three breaks; dropping the
  // empty line would leave two.
  it('keeps the empty line of "\\n\\n" between title and text', () => {
    void alert.show(alert.type.WARNING, 'Ein Fehler ist aufgetreten', 'Titel\n\nText', ['OK']);
    expect(document.querySelectorAll('.alert-dialog .message br')).toHaveLength(3);
  });

  it('carries its type, title and meta line', () => {
    void alert.show(alert.type.WARNING, 'Verbindungsfehler', 'Keine Verbindung.', ['OK'], '(Fehlertyp: ERR_FAILED)');
    const dialog = document.querySelector('.alert-dialog')!;
    expect(dialog.classList.contains('warning')).toBe(true);
    expect(dialog.querySelector('h2')!.textContent).toBe('Verbindungsfehler');
    expect(dialog.querySelector('.metaInfo')!.textContent).toBe('(Fehlertyp: ERR_FAILED)');
    expect(dialog.closest('.alert-background')).not.toBeNull();
    // Named by its title, described by its message box.
    expect(dialog.getAttribute('aria-label')).toBe('Verbindungsfehler');
    // The meta line sits inside the described element, so it is part of the description too.
    // Breaks add nothing to textContent, which is why the two texts meet without a space.
    expect(document.getElementById(dialog.getAttribute('aria-describedby')!)?.textContent).toBe('Keine Verbindung.(Fehlertyp: ERR_FAILED)');
  });

  it('has no meta line when none is given', () => {
    void alert.show(alert.type.INFO, 'Hinweis', 'Text', ['OK']);
    expect(document.querySelector('.metaInfo')).toBeNull();
  });

  // Escape belongs to the last button, and Enter to a button only when it is the sole one. With
  // "Löschen" and "Abbrechen", Escape therefore cancels and Enter is assigned to neither.
  it.each([
    { texts: ['OK'], esc: [true], enter: [true] },
    { texts: ['Löschen', 'Abbrechen'], esc: [false, true], enter: [false, false] },
    { texts: ['Ja', 'Nein', 'Später'], esc: [false, false, true], enter: [false, false, false] },
  ])('marks the buttons $texts for the keys', ({ texts, esc, enter }) => {
    void alert.show(alert.type.WARNING, 'Frage', 'Text', texts);
    expect(buttons().map((button) => button.textContent)).toEqual(texts);
    expect(buttons().map((button) => button.hasAttribute('data-key-esc'))).toEqual(esc);
    expect(buttons().map((button) => button.hasAttribute('data-key-enter'))).toEqual(enter);
  });

  it('completes with the index of the pressed button and leaves nothing behind', async () => {
    const shown = alert.show(alert.type.WARNING, 'Band löschen', 'Wirklich?', ['Löschen', 'Abbrechen']);
    buttons()[0]!.click();
    expect(await shown).toBe(0);
    // The background has to go along with the dialog, since the body must be empty once the
    // promise has resolved.
    expect(document.body.children).toHaveLength(0);
  });

  it('ignores clicks on its background and its text', async () => {
    let settled = false;
    void alert.show(alert.type.INFO, 'Hinweis', 'Text', ['OK']).then(() => (settled = true));
    (document.querySelector('.alert-background') as HTMLElement).click();
    (document.querySelector('.alert-dialog .message') as HTMLElement).click();
    // Lets pending promise callbacks run first; without this turn, settled would still be false
    // even if a click had completed the alert.
    await Promise.resolve();
    expect(settled).toBe(false);
    expect(document.querySelector('.alert-dialog')).not.toBeNull();
  });

  it('takes the focus from a button of the dialog beneath', () => {
    const beneath = document.createElement('button');
    document.body.append(beneath);
    beneath.focus();
    void alert.show(alert.type.INFO, 'Hinweis', 'Text', ['OK']);
    // The focus lands on the dialog element itself and not on its button.
    expect(document.activeElement).toBe(document.querySelector('.alert-dialog'));
  });
});
