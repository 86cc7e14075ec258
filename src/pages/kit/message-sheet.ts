// The message sheet: a short notice at the bottom of the window that goes away by itself.
// It never takes the pointer, so it cannot stand in the way of what the user does next.
import { icon, statusLine } from './elements.js';

/** How long a notice stays when the caller names no time. */
const DEFAULT_TIMEOUT_MS = 10_000;

/** Shows a notice with the message; it is removed after `timeout` milliseconds. */
export function show(message: string, timeout = DEFAULT_TIMEOUT_MS): void {
  const sheet = statusLine('sheet', icon('fa-solid fa-circle-exclamation'), message);
  document.body.append(sheet);
  setTimeout(() => sheet.remove(), timeout);
}

/** Removes the oldest notice still shown, if there is one. */
export function hide(): void {
  // Notices are appended in turn, so the first in document order is the oldest.
  document.querySelector('#sheet')?.remove();
}
