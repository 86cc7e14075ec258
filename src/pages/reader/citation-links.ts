// Reader page. The citation links of the document shown: which laws the downloaded books hold and
// the document's law, handed to the document once it has loaded; "Verweise als Links" turning the
// links off and on in every reader (the main process stores the choice and tells every window);
// a followed link opening its norm as "Gehe zu Norm" does; and the previews,
// asked of the main process. The norms cited are not logged.
import type { CitedNorm, ContentHandlers, ContentMessageArgs } from '../../common/content/content-protocol.js';
import { citeNorm, type NormContext, type NormPlace } from '../../common/norms/norm-lookup.js';
import type { HeldLaws } from '../../common/norms/norm-preview.js';
import { strings } from '../../common/strings/strings.js';
import { channel } from '../platform/channel.js';
import { logFailure } from './reader-controller.js';

/** What the citation links need of the reader around them. */
export interface CitationReader {
  /** The book and the document shown. */
  context(): NormContext;
  /** Opens a norm that was found. */
  open(place: NormPlace): void;
  /** Posts to the document shown. */
  post<N extends 'citation-links' | 'citation-preview'>(name: N, ...args: ContentMessageArgs<'to-content', N>): void;
  notice(message: string): void;
  /** The stored "Verweise als Links"; on when nothing is stored. */
  linksOn(): Promise<boolean>;
  /** Asks for the setting to be stored and told to every reader, this one too. */
  changeLinksOn(on: boolean): Promise<void>;
  /** Shows the setting in the menu. */
  markLinksOn(on: boolean): void;
}

type Handlers = Pick<ContentHandlers<'to-reader'>, 'citations-ready' | 'citation-open' | 'citation-preview-ask'>;

export class ReaderCitations {
  private on: Promise<boolean>;
  /** What the document shown was last told, for telling it again when the setting changes. */
  private held: HeldLaws | undefined;

  constructor(private readonly reader: CitationReader) {
    this.on = reader.linksOn().catch((error: unknown) => {
      logFailure('reading "Verweise als Links"')(error);
      return true;
    });
    void this.on.then((on) => reader.markLinksOn(on));
  }

  handlers(): Handlers {
    return {
      'citations-ready': () => void this.tellDocument().catch(logFailure('asking for the laws held')),
      'citation-open': (norm) => void this.open(norm).catch(logFailure('opening a cited norm')),
      'citation-preview-ask': (ticket, norm) =>
        void channel()
          .request('norm-preview', norm, this.reader.context())
          .then((preview) => this.reader.post('citation-preview', ticket, 'missing' in preview ? null : preview))
          .catch((error: unknown) => {
            logFailure('a preview')(error);
            this.reader.post('citation-preview', ticket, null);
          }),
    };
  }

  /** "Verweise als Links" was chosen: asks for the other state in every reader. */
  async toggle(): Promise<void> {
    await this.reader.changeLinksOn(!(await this.on)).catch(logFailure('changing "Verweise als Links"'));
  }

  /** "Verweise als Links" was turned, in this reader or another: shows it and links the document shown anew. */
  linksChanged(on: boolean): void {
    this.on = Promise.resolve(on);
    this.reader.markLinksOn(on);
    if (this.held) this.reader.post('citation-links', this.held.law, this.held.laws, on);
  }

  private async tellDocument(): Promise<void> {
    const [held, on] = await Promise.all([channel().request('norm-laws', this.reader.context()), this.on]);
    this.held = held;
    this.reader.post('citation-links', held.law, held.laws, on);
  }

  private async open(norm: CitedNorm): Promise<void> {
    const answer = await channel().request('norm-find', norm, this.reader.context());
    if ('missing' in answer) this.reader.notice(strings.get('norms.unknown', citeNorm(norm)));
    else this.reader.open(answer);
  }
}
