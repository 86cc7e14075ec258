// Helpers for the make-book tests: read containers back and parse their
// documents as strictly as the reader does.
import { DOMParser, type Document, type Element } from '@xmldom/xmldom';
import yauzl from 'yauzl';

/** One member of a container as stored. */
export interface StoredMember {
  readonly name: string;
  /** 0 for stored, 8 for deflated. */
  readonly compressionMethod: number;
  readonly extraFieldLength: number;
  readonly data: Buffer;
}

/** The members of a ZIP archive in the order of its central directory, decompressed. */
export function readZip(bytes: Buffer): Promise<StoredMember[]> {
  return new Promise((resolve, reject) => {
    yauzl.fromBuffer(bytes, { lazyEntries: true }, (openError, zip) => {
      if (openError || !zip) return reject(openError ?? new Error('no archive'));
      const members: StoredMember[] = [];
      zip.on('error', reject);
      zip.on('end', () => resolve(members));
      zip.on('entry', (entry: yauzl.Entry) => {
        zip.openReadStream(entry, (streamError, stream) => {
          if (streamError || !stream) return reject(streamError ?? new Error('no stream'));
          const chunks: Buffer[] = [];
          stream.on('data', (chunk: Buffer) => chunks.push(chunk));
          stream.on('error', reject);
          stream.on('end', () => {
            const { fileName: name, compressionMethod, extraFieldLength } = entry;
            members.push({ name, compressionMethod, extraFieldLength, data: Buffer.concat(chunks) });
            zip.readEntry();
          });
        });
      });
      zip.readEntry();
    });
  });
}

/** Parses XML and fails on every error and warning of the parser. */
export function parseXml(text: string): Document {
  const parser = new DOMParser({
    onError: (level, message) => {
      throw new Error(`${level}: ${message}`);
    },
  });
  return parser.parseFromString(text, 'application/xml');
}

/** Every element of `document` in document order. */
export function allElements(document: Document): Element[] {
  return Array.from(document.getElementsByTagName('*'));
}

/** The ids of all elements, in document order. */
export function elementIds(document: Document): string[] {
  return allElements(document)
    .map((element) => element.getAttribute('id'))
    .filter((id): id is string => Boolean(id));
}

/** The ids of the elements around `element`, the nearest first. */
export function ancestorIds(element: Element): string[] {
  const ids: string[] = [];
  for (let node = element.parentNode; node; node = node.parentNode) {
    const id = node.nodeType === node.ELEMENT_NODE ? (node as Element).getAttribute('id') : null;
    if (id) ids.push(id);
  }
  return ids;
}

/** A small law with the shapes the real texts have. */
export const SAMPLE_LAW = `---
Title: Beispielgesetz
jurabk: BspG
slug: bspg
---

# Beispielgesetz (BspG)

Ausfertigungsdatum
:   2001-02-03

Zuletzt geändert durch
:   Art. 1 G v. 4.5.2006 I 7


## Abschnitt 1 - Allgemeines

### § 1 Zweck

Dieses Gesetz regelt Beispiele & Muster <klein>.

### (XXXX) §§ 2 bis 4 (weggefallen)

### § 5 Pflichten der Ärzte

(1) Ärzte müssen

1.  aufklären,

2.  dokumentieren, und zwar

    a)  schriftlich oder

    p)  elektronisch.

(1a) Ein eingeschobener Absatz.

(2) Weitere Pflichten:

1.  erste,

2.  zweite.

Zusätzlich gilt:

1.  noch eine erste.

## Abschnitt 2 - Besonderes

### Unterabschnitt 1 - Erstes

#### § 6

Ohne Titel.

## Anlage (zu § 5) Muster

Ein Muster.
`;
