// Helpers for the make-book tests: a document the containers hold, read back as a small
// element tree with the strict, namespace-aware parser that reads navigation documents in
// the program, so that a document that is not well-formed fails the test that reads it.
import { SaxesParser } from 'saxes';

/** One element: its qualified name, its attributes (namespace declarations among them) and its content. */
export class XmlElement {
  readonly children: (XmlElement | string)[] = [];

  constructor(
    readonly tagName: string,
    private readonly attributes: ReadonlyMap<string, string>,
    readonly parentNode: XmlElement | undefined,
  ) {}

  getAttribute(name: string): string | null {
    return this.attributes.get(name) ?? null;
  }

  /** The text of every descendant, CDATA sections among it, in document order. */
  get textContent(): string {
    return this.children.map((child) => (typeof child === 'string' ? child : child.textContent)).join('');
  }
}

export interface XmlDocument {
  readonly documentElement: XmlElement;
}

/** Parses XML; throws the parser's message at the first error. */
export function parseXml(text: string): XmlDocument {
  const parser = new SaxesParser({ xmlns: true });
  let root: XmlElement | undefined;
  let open: XmlElement | undefined;
  parser.on('opentag', (tag) => {
    const attributes = new Map(Object.values(tag.attributes).map(({ name, value }) => [name, value]));
    const element = new XmlElement(tag.name, attributes, open);
    if (open === undefined) root = element;
    else open.children.push(element);
    open = element;
  });
  parser.on('closetag', () => {
    open = open?.parentNode;
  });
  // Outside the root element the parser allows white space only.
  const addText = (piece: string): void => void open?.children.push(piece);
  parser.on('text', addText);
  parser.on('cdata', addText);
  parser.write(text).close();
  // The parser has failed on a document without a root element.
  return { documentElement: root! };
}

/** Every element of `document` in document order, the root first. */
export function allElements(document: XmlDocument): XmlElement[] {
  const below = (element: XmlElement): XmlElement[] => [
    element,
    ...element.children.flatMap((child) => (typeof child === 'string' ? [] : below(child))),
  ];
  return below(document.documentElement);
}

/** The ids of all elements, in document order. */
export function elementIds(document: XmlDocument): string[] {
  return allElements(document)
    .map((element) => element.getAttribute('id'))
    .filter((id): id is string => Boolean(id));
}

/** The ids of the elements around `element`, the nearest first. */
export function ancestorIds(element: XmlElement): string[] {
  const ids: string[] = [];
  for (let node = element.parentNode; node; node = node.parentNode) {
    const id = node.getAttribute('id');
    if (id) ids.push(id);
  }
  return ids;
}
