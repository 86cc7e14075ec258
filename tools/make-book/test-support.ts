// Helpers for the make-book tests: read containers back, and a small law.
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
