// Content views. The document's one line to its reader page: messages are posted to
// the parent window at the reader's exact origin only, and a message is read only
// when it comes from that origin and from the parent window itself.
import {
  contentEnvelope,
  dispatchContentMessage,
  parseContentMessage,
  type ContentHandlers,
  type ContentMessageArgs,
  type ContentMessageName,
} from '../common/content/content-protocol.js';

type ToReader = ContentMessageName<'to-reader'>;

/** Sends messages to the reader page. */
export interface ReaderChannel {
  post<N extends ToReader>(name: N, ...args: ContentMessageArgs<'to-reader', N>): void;
}

/**
 * Connects a document's window to its reader page. Without a reader origin (a document shown
 * outside a reader) nothing is posted and nothing is listened to.
 */
export function connectReader(view: Window, readerOrigin: string | undefined, handlers: ContentHandlers<'to-content'>): ReaderChannel {
  if (readerOrigin === undefined) {
    console.warn('epub-inject: no reader origin; the document stays on its own');
    return { post: () => undefined };
  }
  view.addEventListener('message', (event: MessageEvent<unknown>) => {
    if (event.origin !== readerOrigin || event.source !== view.parent) return;
    const parsed = parseContentMessage('to-content', event.data);
    if (!parsed.ok) {
      console.warn(`epub-inject: message from the reader page refused: ${parsed.reason}`);
      return;
    }
    dispatchContentMessage(parsed.message, handlers);
  });
  return {
    post(name, ...args) {
      view.parent.postMessage(contentEnvelope('to-reader', name, ...args), readerOrigin);
    },
  };
}
