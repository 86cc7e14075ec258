// Writes a book container: a ZIP archive in EPUB layout whose first member is
// "mimetype", stored uncompressed. Every member gets the same timestamp, as a
// plain DOS time without the extra timestamp field, so the bytes depend only
// on the members and that date, not on the clock or the time zone.
import { ZipFile } from 'yazl';
import { parseIsoDate } from './dates.js';

/** One archive member. */
export interface ZipMember {
  readonly name: string;
  readonly data: string | Buffer;
}

const MIMETYPE = 'application/epub+zip';

/**
 * The archive of `members` (in their order, after "mimetype"), all dated
 * `date` (ISO form), read as midnight of the local calendar: DOS times have no
 * time zone, and this keeps the stored fields the same in every zone.
 */
export function zipContainer(members: readonly ZipMember[], date: string): Promise<Buffer> {
  const { year, month, day } = parseIsoDate(date);
  const mtime = new Date(year, month - 1, day);
  const options = { mtime, mode: 0o100644, forceDosTimestamp: true };
  const zip = new ZipFile();
  zip.addBuffer(Buffer.from(MIMETYPE, 'ascii'), 'mimetype', { ...options, compress: false });
  for (const member of members) {
    const data = typeof member.data === 'string' ? Buffer.from(member.data, 'utf8') : member.data;
    zip.addBuffer(data, member.name, { ...options, compress: true });
  }
  zip.end();
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    zip.outputStream.on('data', (chunk: Buffer) => chunks.push(chunk));
    zip.outputStream.on('error', reject);
    zip.outputStream.on('end', () => resolve(Buffer.concat(chunks)));
  });
}
