// Content views. The citation links of one document: once the document has loaded it asks its
// reader page which laws are held and whether links are on, links the citations near the visible
// region, reports a followed link, and asks for the previews, which the reader page answers.
import type { CitedNorm, ContentHandlers } from '../../common/content/content-protocol.js';
import { strings } from '../../common/strings/strings.js';
import type { ReaderChannel } from '../reader-channel.js';
import { CITATION_LINK, citedNormOf, heldKeys, linkOwnText, unlinkCitations, type CitationLaws } from './citation-linker.js';
import { CitationPreview, type ShownPreview } from './citation-preview.js';
import { LazyLinker, windowHost } from './lazy-linking.js';

/** Laws whose name ends so are feminine ("die ZPO", "die InsO", "die BetrKV"); the others take "das" ("das HGB", "das GG"). */
const FEMININE = /(O|V|VO)$/;

/** A law with its article, as the tooltip names it: "das HGB", "die ZPO". */
export function lawWithArticle(law: string): string {
  return `${FEMININE.test(law) ? 'die' : 'das'} ${law}`;
}

type Handlers = Pick<ContentHandlers<'to-content'>, 'citation-links' | 'citation-preview'>;

export class CitationLinks {
  private readonly preview: CitationPreview;
  private readonly linker: LazyLinker;
  private laws: CitationLaws | undefined;
  private held: ReadonlySet<string> = new Set();
  private readonly waiting = new Map<number, (preview: ShownPreview | null) => void>();
  private tickets = 0;

  constructor(
    private readonly doc: Document,
    private readonly reader: () => ReaderChannel,
  ) {
    this.preview = new CitationPreview(doc, (norm) => this.ask(norm));
    this.linker = new LazyLinker(windowHost(doc.defaultView!), (element) => {
      if (this.laws) linkOwnText(element, this.laws, this.held);
    });
  }

  /** Once the body exists: the preview and the clicks are wired, and the reader page is asked how to link. */
  start(): void {
    this.preview.install();
    this.doc.addEventListener('click', (event) => {
      const link = event.target instanceof Element ? event.target.closest(`a.${CITATION_LINK}`) : null;
      const norm = link && citedNormOf(link);
      if (!norm) return;
      event.preventDefault();
      this.preview.hide();
      this.reader().post('citation-open', norm);
    });
    this.reader().post('citations-ready');
  }

  handlers(): Handlers {
    return {
      'citation-links': (law, held, on) => this.relink(on ? { law, held, notHeldTitle } : undefined),
      'citation-preview': (ticket, preview) => {
        this.waiting.get(ticket)?.(preview);
        this.waiting.delete(ticket);
      },
    };
  }

  /** Links anew with these laws, or takes every link away without them. */
  private relink(laws: CitationLaws | undefined): void {
    this.linker.stop();
    this.preview.hide();
    unlinkCitations(this.doc.body);
    this.laws = laws;
    if (laws === undefined) return;
    this.held = heldKeys(laws);
    this.linker.start(this.doc.body);
  }

  private ask(norm: CitedNorm): Promise<ShownPreview | null> {
    const ticket = this.tickets++;
    return new Promise((resolve) => {
      this.waiting.set(ticket, resolve);
      this.reader().post('citation-preview-ask', ticket, norm);
    });
  }
}

function notHeldTitle(law: string): string {
  return strings.get('norms.lawNotHeld', lawWithArticle(law));
}
