// Main process. Turns a navigation document (NCX) into the navigation tree, the identifier map
// and the list of printed pages.
import { SaxesParser, type SaxesTagNS } from 'saxes';
import { setOwn, type IdMap, type IdMapEntry, type NavNode, type PageTarget } from './bundle.js';
import { withoutFragment } from '../../common/content/content-address.js';
import { generatedLabel, namesElement, navPointIdentifier, titleOf } from './identifiers.js';

/** What parsing needs from the edition. */
export interface NcxContext {
  /** The book id and the edition: the first two parts of document identifiers. */
  nrvId: string;
  nrvEd: string;
  /** The text of a document named by an href relative to the package folder; undefined when unreadable. */
  readDocument(href: string): Promise<string | undefined>;
  /** An href as the navigation document writes it, relative to the package folder; as written when absent. */
  packageHref?(href: string): string;
}

/** The navigation tree's root, the identifier map filled while parsing, and the page list's entries. */
export interface NcxResult {
  toc: NavNode;
  idMap: IdMap;
  pageList: PageTarget[];
}

const ROOT = 'ROOTNODE';

/**
 * How deep elements may nest. The parser looks up namespaces through every open element, so
 * a document nested tens of thousands deep would block the process for seconds; real
 * navigation documents stay far below this.
 */
export const MAX_ELEMENT_DEPTH = 100;

/** A navPoint whose end tag has not been read yet. */
interface OpenNode {
  id: string;
  label?: string;
  children: NavNode[];
  depth: number;
  href?: string;
}

/** NCX elements may carry the prefix "ncx:". */
function isNcx(tag: SaxesTagNS, localName: string): boolean {
  return tag.name === localName || tag.name === `ncx:${localName}`;
}

function isIdList(tag: SaxesTagNS): boolean {
  return tag.name === 'p_ids' || tag.name === 'nrv:p_ids';
}

function attribute(tag: SaxesTagNS, name: string): string | undefined {
  return tag.attributes[name]?.value;
}

function entryOf(label: string | undefined, href: string): IdMapEntry {
  return label === undefined ? { href } : { label, href };
}

/** A pageTarget whose end tag has not been read yet. */
interface OpenPage {
  label?: string;
  href?: string;
}

/** One parse: the stack of open entries, the open page, the flags and the texts being collected. */
class NcxTreeBuilder {
  private readonly root: OpenNode = { id: ROOT, label: ROOT, children: [], depth: 0 };
  /** Open entries; the root is always at the bottom. */
  private readonly stack: OpenNode[] = [this.root];
  readonly idMap: IdMap = {};
  readonly pageList: PageTarget[] = [];
  /** Pending title lookups of whole-document entries. */
  readonly titleLookups: Promise<void>[] = [];
  /** The title of each document asked for so far, by href: many entries may name one document. */
  private readonly titles = new Map<string, Promise<string | undefined>>();
  /** The last document read; documents are read one after the other, so only one is held at a time. */
  private lastRead: Promise<unknown> = Promise.resolve();

  /** Inside `<navMap>…</navMap>`: only here and in page targets do `text` and `content` describe entries. */
  private inNavMap = false;
  /** Inside `<pageList>…</pageList>`, where each `<pageTarget>` is a printed page. */
  private inPageList = false;
  /** The page target being read: `<pageTarget><navLabel><text>12</text></navLabel><content src="…"/>`. */
  private openPage: OpenPage | undefined;
  /** Inside a label `<navLabel><text>§ 1 Geltungsbereich</text>`; its pieces are joined. */
  private inLabelText = false;
  /** Inside an identifier list `<nrv:p_ids>zr_12_gb_p1,zr_12_gb_p2a</nrv:p_ids>`. */
  private inIdList = false;
  private labelText = '';
  private idListText = '';
  /** Elements open in the document, of any name. */
  private elementDepth = 0;

  constructor(private readonly context: NcxContext) {}

  private get top(): OpenNode {
    return this.stack[this.stack.length - 1] ?? this.root;
  }

  /** An open navPoint is on top; the root's own fields are never overwritten. */
  private get insideNavPoint(): boolean {
    return this.stack.length > 1;
  }

  openTag(tag: SaxesTagNS): void {
    this.elementDepth += 1;
    if (this.elementDepth > MAX_ELEMENT_DEPTH) {
      throw new Error(`Unusable navigation document: elements nested deeper than ${MAX_ELEMENT_DEPTH}`);
    }
    if (isNcx(tag, 'navMap')) {
      this.inNavMap = true;
    } else if (isNcx(tag, 'pageList')) {
      this.inPageList = true;
    } else if (isNcx(tag, 'pageTarget')) {
      if (this.inPageList) this.openPage = {};
    } else if (isNcx(tag, 'navPoint')) {
      const id = attribute(tag, 'id');
      if (id === undefined) throw new Error('Unusable navigation document: a navPoint has no id attribute');
      this.stack.push({ id, children: [], depth: this.stack.length + 1 });
    } else if (isNcx(tag, 'content')) {
      const written = attribute(tag, 'src');
      if (written === undefined) return;
      const src = this.context.packageHref?.(written) ?? written;
      if (this.openPage) this.openPage.href = src;
      else if (this.inNavMap && this.insideNavPoint) this.top.href = src;
    } else if (isNcx(tag, 'text')) {
      if (this.inNavMap || this.openPage) {
        this.inLabelText = true;
        this.labelText = '';
      }
    } else if (isIdList(tag)) {
      this.inIdList = true;
      this.idListText = '';
    }
  }

  text(text: string): void {
    if (this.inLabelText) this.labelText += text;
    if (this.inIdList) this.idListText += text;
  }

  closeTag(tag: SaxesTagNS): void {
    this.elementDepth -= 1;
    if (isNcx(tag, 'navMap')) {
      this.inNavMap = false;
    } else if (isNcx(tag, 'pageList')) {
      this.inPageList = false;
    } else if (isNcx(tag, 'pageTarget')) {
      this.closePageTarget();
    } else if (isNcx(tag, 'navPoint')) {
      this.closeNavPoint();
    } else if (isNcx(tag, 'text')) {
      if (this.inLabelText && this.openPage) this.openPage.label = this.labelText;
      else if (this.inLabelText && this.insideNavPoint) this.top.label = this.labelText;
      this.inLabelText = false;
    } else if (isIdList(tag)) {
      this.inIdList = false;
      if (this.idListText !== '') this.addGeneratedNodes(this.idListText.split(','));
    }
  }

  /** The tree, the map and the page list, once the whole text is parsed. */
  outcome(): NcxResult {
    const toc: NavNode = { id: ROOT, label: ROOT, children: this.root.children, depth: 0, nrvid: ROOT };
    return { toc, idMap: this.idMap, pageList: this.pageList };
  }

  private addGeneratedNodes(elementIds: string[]): void {
    const parent = this.top;
    for (const elementId of elementIds) {
      parent.children.push({
        id: `${parent.id}element`,
        label: generatedLabel(elementId),
        children: [],
        depth: parent.depth + 1,
        href: `#${elementId}`,
        nrvid: elementId,
      });
    }
  }

  /** A page target without a content element names no place and is left out. */
  private closePageTarget(): void {
    const page = this.openPage;
    this.openPage = undefined;
    if (page?.href === undefined) return;
    this.pageList.push(entryOf(page.label, page.href));
  }

  private closeNavPoint(): void {
    const open = this.stack.pop();
    if (open === undefined || open === this.root) throw new Error('Unusable navigation document: unbalanced navPoint');
    const { href } = open;
    if (href === undefined) throw new Error(`Unusable navigation document: navPoint ${open.id} has no content element`);
    const nrvid = navPointIdentifier(href, this.context.nrvId, this.context.nrvEd);
    // Entries that point into this document by fragment alone get the document put in front.
    const documentHref = withoutFragment(href);
    for (const child of open.children) {
      if (child.href === undefined || !child.href.startsWith('#')) continue;
      child.href = documentHref + child.href;
      setOwn(this.idMap, child.nrvid, entryOf(child.label, child.href));
    }
    const { id, label, children, depth } = open;
    const node: NavNode = label === undefined ? { id, children, depth, href, nrvid } : { id, label, children, depth, href, nrvid };
    const entry = entryOf(label, href);
    setOwn(this.idMap, nrvid, entry);
    if (!namesElement(href)) this.titleLookups.push(this.lookUpTitle(documentHref, entry));
    this.top.children.push(node);
  }

  /** A whole-document entry is labelled in the identifier map by its document's title, if it has one. */
  private async lookUpTitle(href: string, entry: IdMapEntry): Promise<void> {
    const title = await this.documentTitle(href);
    if (title !== undefined) entry.label = title;
  }

  private documentTitle(href: string): Promise<string | undefined> {
    let title = this.titles.get(href);
    if (title === undefined) {
      title = this.lastRead.then(async () => {
        const text = await this.context.readDocument(href);
        return text === undefined ? undefined : titleOf(text);
      });
      this.titles.set(href, title);
      this.lastRead = title.catch(() => undefined);
    }
    return title;
  }
}

/**
 * Parses a navigation document strictly and with namespaces, then waits for the
 * title lookups it started. Fails with the XML parser's error on malformed input;
 * an empty text yields a root without entries.
 */
export async function parseNcx(text: string, context: NcxContext): Promise<NcxResult> {
  const builder = new NcxTreeBuilder(context);
  // The text of a missing navigation document: a root without entries.
  if (text === '') return builder.outcome();
  const parser = new SaxesParser({ xmlns: true });
  parser.on('opentag', (tag) => builder.openTag(tag));
  parser.on('closetag', (tag) => builder.closeTag(tag));
  parser.on('text', (piece) => builder.text(piece));
  parser.on('cdata', (piece) => builder.text(piece));
  try {
    parser.write(text).close();
  } finally {
    // Lookups already started finish before the caller may close the archive.
    await Promise.all(builder.titleLookups);
  }
  return builder.outcome();
}
