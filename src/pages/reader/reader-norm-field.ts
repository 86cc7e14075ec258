// Reader page. The "Gehe zu Norm" field in the reader's title strip, focused by Ctrl+G (Cmd+G on
// macOS). A norm of this book opens here with a back-history entry; a norm of a law the book does
// not hold opens in the newest downloaded edition that holds it, in that edition's reader window.
import { commandKeyOf } from '../../common/platform/menu-shortcuts.js';
import { isMac } from '../platform/accelerators.js';
import { NormField } from '../norms/norm-field.js';
import { normFieldHost } from '../norms/norm-requests.js';
import { normOpener } from './norm-opening.js';
import type { ReaderController } from './reader-controller.js';

/** Puts the field into `parent` and installs its shortcut; returns the field. */
export function installReaderNormField(parent: HTMLElement, controller: ReaderController, filepath: string): NormField {
  const field = new NormField(
    normFieldHost(
      () => ({ file: filepath, document: controller.shownDocument() }),
      normOpener(controller, filepath),
    ),
  );
  parent.append(field.element);
  const mac = isMac();
  document.addEventListener('keydown', (event) => {
    if (commandKeyOf(event, mac) !== 'g') return;
    event.preventDefault();
    field.focus();
  });
  return field;
}
