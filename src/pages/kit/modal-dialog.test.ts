// @vitest-environment happy-dom
// The modal dialog: its elements, the ways it closes, the overlay messages and the focus rule.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createModalDialog, type ModalWindow } from './modal-dialog.js';

let sendModalOverlay: ReturnType<typeof vi.fn<(visible: boolean) => void>>;
let modalDialog: ReturnType<typeof createModalDialog>;

beforeEach(() => {
  sendModalOverlay = vi.fn<(visible: boolean) => void>();
  modalDialog = createModalDialog(sendModalOverlay);
});
afterEach(() => {
  document.body.replaceChildren();
  // A dialog that a test leaves open is dropped without close(), so its `overflow: hidden` on the
  // body has to be cleared here.
  document.body.removeAttribute('style');
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('opening', () => {
  it('puts the window with its close control first on a background at the end of the page', () => {
    // An element already on the page, so that being last proves the background was appended after
    // it.
    document.body.append(document.createElement('main'));
    const dialogWindow = modalDialog();
    const background = document.body.lastElementChild!;
    expect(background.className).toBe('modal-background');
    expect(dialogWindow.parentElement).toBe(background);
    expect(dialogWindow.className).toBe('modal-window');
    const control = dialogWindow.firstElementChild!;
    expect(control.className).toBe('modal-close');
    expect(control.hasAttribute('data-key-esc')).toBe(true);
    expect(control.querySelector('i.fa-xmark')).not.toBeNull();
  });

  it('is named after the heading its caller adds, also one added after a wait', async () => {
    const dialogWindow = modalDialog();
    expect(dialogWindow.getAttribute('role')).toBe('dialog');
    await Promise.resolve();
    expect(dialogWindow.hasAttribute('aria-label')).toBe(false);
    const section = document.createElement('section');
    section.innerHTML = '<h2>Versionsinformation</h2><p>Text</p><h2>Zweite</h2>';
    dialogWindow.append(section);
    // A MutationObserver reports asynchronously, so the name appears only after the append has
    // returned. Both headings arrive together, and the first one gives the name.
    await vi.waitFor(() => expect(dialogWindow.getAttribute('aria-label')).toBe('Versionsinformation'));
  });

  it('tells the main process and stops the page from scrolling', () => {
    modalDialog();
    expect(sendModalOverlay.mock.calls).toEqual([[true]]);
    expect(document.body.style.overflow).toBe('hidden');
  });
});

describe('closing', () => {
  type Closer = (dialogWindow: ModalWindow, background: HTMLElement) => void;
  // Each row closes by another route, and all three end in the same close().
  it.each<[string, Closer]>([
    ['close()', (dialogWindow) => dialogWindow.close()],
    ['the close control', (dialogWindow) => (dialogWindow.querySelector('.modal-close') as HTMLElement).click()],
    ['the background', (_dialogWindow, background) => background.click()],
  ])('through %s sends the flag off, runs the close action once and removes everything', (_how, close) => {
    const onClose = vi.fn();
    const dialogWindow = modalDialog(onClose);
    const background = dialogWindow.parentElement!;
    close(dialogWindow, background);
    // Runs again on the removed elements, whose listeners still work: the `closed` flag stops the
    // second pass before it sends or calls anything.
    close(dialogWindow, background);
    expect(sendModalOverlay.mock.calls).toEqual([[true], [false]]);
    expect(onClose).toHaveBeenCalledOnce();
    expect(document.querySelector('.modal-background, .modal-window')).toBeNull();
    expect(document.body.style.overflow).toBe('');
  });

  it('does not close on a click inside its window', () => {
    const onClose = vi.fn();
    const dialogWindow = modalDialog(onClose);
    const content = document.createElement('p');
    dialogWindow.append(content);
    content.click();
    // Both clicks would bubble up to the background, which closes on a click; the window stops
    // them on the way.
    dialogWindow.click();
    expect(onClose).not.toHaveBeenCalled();
    expect(dialogWindow.isConnected).toBe(true);
  });

  it('sends the flag off for each of several dialogs and keeps the page still until the last goes', () => {
    const first = modalDialog();
    const second = modalDialog();
    expect(document.querySelectorAll('.modal-background')).toHaveLength(2);
    first.close();
    expect(second.isConnected).toBe(true);
    // close() looks for a remaining `.modal-background` and restores scrolling only when it finds
    // none; the second dialog's is still there.
    expect(document.body.style.overflow).toBe('hidden');
    second.close();
    // The flag is not counted across dialogs: the first close sends false although the second
    // dialog is still open.
    expect(sendModalOverlay.mock.calls).toEqual([[true], [true], [false], [false]]);
    expect(document.body.style.overflow).toBe('');
  });
});

describe('focus', () => {
  it('focuses the first input the caller adds within 100 ms, and logs it', () => {
    // Must come before modalDialog(), which starts the 100 ms focus timer while creating the
    // window.
    vi.useFakeTimers();
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const dialogWindow = modalDialog();
    const button = document.createElement('button');
    const text = document.createElement('textarea');
    const input = document.createElement('input');
    // The textarea precedes the input: the query takes the first match in document order, not in
    // the order of its selector, and passes over the button.
    dialogWindow.append(button, text, input);
    vi.advanceTimersByTime(99);
    expect(document.activeElement).not.toBe(text);
    vi.advanceTimersByTime(1);
    expect(document.activeElement).toBe(text);
    expect(debug.mock.calls).toEqual([['modal-dialog: Set focus to first input']]);
  });

  it('keeps the focus on its window and logs nothing without an input', () => {
    vi.useFakeTimers();
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const dialogWindow = modalDialog();
    dialogWindow.append(document.createElement('button'));
    vi.advanceTimersByTime(100);
    // Creation focuses the window itself, which its tabIndex of -1 allows; the timer then finds no
    // input and returns before the log.
    expect(document.activeElement).toBe(dialogWindow);
    expect(debug).not.toHaveBeenCalled();
  });
});
