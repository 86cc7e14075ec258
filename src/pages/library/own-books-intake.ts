// Library page. How the user's EPUB files come in: the file chooser of the main menu's row "Buch
// hinzufügen …" (several files at once) and files dropped onto the window. The files are added one
// after the other; each one refused is named in an alert of its own, and the shelf is refreshed
// once at the end.
import type { RequestReplies } from '../../common/channels/ipc-contract.js';
import { strings } from '../../common/strings/strings.js';

const LOG = 'own-books: ';

/** What adding needs. */
export interface IntakeDeps {
  add(file: File): Promise<RequestReplies['own-book-add']>;
  /** Shows a warning and completes when the user has closed it. */
  warn(title: string, message: string): Promise<unknown>;
  /** Runs once after the files of one choice or drop are done. */
  added(): void;
}

/** The page's way in for own books. */
export interface OwnBooksIntake {
  /** The file input; it lies in the page, hidden. */
  readonly input: HTMLInputElement;
  /** Opens the browser's file chooser. */
  choose(): void;
  /** Adds the files one after the other. */
  addFiles(files: readonly File[]): Promise<void>;
}

export function ownBooksIntake(deps: IntakeDeps): OwnBooksIntake {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = '.epub';
  input.multiple = true;
  input.hidden = true;
  input.id = 'ownBookFile';
  input.setAttribute('aria-label', strings.get('ownBooks.addTitle'));

  const addOne = async (file: File): Promise<void> => {
    let message: string | undefined;
    try {
      const reply = await deps.add(file);
      if ('refused' in reply) message = strings.get('ownBooks.refused', file.name);
    } catch (error) {
      console.error(`${LOG}a file could not be added`, error);
      message = strings.get('ownBooks.failed', file.name);
    }
    if (message !== undefined) await deps.warn(strings.get('ownBooks.addTitle'), message);
  };

  const addFiles = async (files: readonly File[]): Promise<void> => {
    if (files.length === 0) return;
    console.info(`${LOG}adding ${files.length} file(s)`);
    for (const file of files) await addOne(file);
    deps.added();
  };

  input.addEventListener('change', () => {
    const files = [...(input.files ?? [])];
    // Cleared, so that choosing the same file again fires another change.
    input.value = '';
    void addFiles(files);
  });
  return { input, choose: () => input.click(), addFiles };
}

/** Takes files dropped anywhere onto `target` and hands them on; a drop of anything else is left alone. */
export function acceptDroppedFiles(target: HTMLElement, onFiles: (files: File[]) => void): void {
  const carriesFiles = (event: DragEvent): boolean => event.dataTransfer?.types.includes('Files') ?? false;
  target.addEventListener('dragover', (event) => {
    if (!carriesFiles(event)) return;
    event.preventDefault();
    if (event.dataTransfer) event.dataTransfer.dropEffect = 'copy';
  });
  target.addEventListener('drop', (event) => {
    if (!carriesFiles(event)) return;
    event.preventDefault();
    onFiles([...(event.dataTransfer?.files ?? [])]);
  });
}
