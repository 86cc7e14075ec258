// Process-neutral. The citation of a note's place: the norm its heading names ("BGB § 433") with
// the Absatz its identifier marks ("…_p433_s1"), as the short form and as a norva: address.
import { formatCitation } from '../citations/format.js';
import { formatNormAddress } from '../norms/norm-address.js';
import { parseNormQuery } from '../norms/norm-query.js';
import type { NoteRecord } from './notes.js';

/** A note's citation: "§ 433 Abs. 1 BGB" and "norva:norm/BGB/433/1". */
export interface NoteCitation {
  text: string;
  address: string;
}

/** The Absatz of a norm that an identifier marks below it ("zr_12_bgb_p433_s1" → "1"), if any. */
function absatzIn(nrvid: string, number: string): string | undefined {
  const parts = nrvid.split('_');
  const at = parts.findIndex((part) => part === `p${number}` || part === `a${number}`);
  return at < 0 ? undefined : /^s(\d+[a-z]?)$/.exec(parts[at + 1] ?? '')?.[1];
}

/** The citation of a note whose heading names a norm of a law; undefined for any other note. */
export function noteCitation({ label, nrvid }: Pick<NoteRecord, 'label' | 'nrvid'>): NoteCitation | undefined {
  const query = parseNormQuery(label);
  if (query?.law === undefined) return undefined;
  const { law, number } = query;
  const absatz = query.absatz ?? absatzIn(nrvid, number);
  const unit = query.kind === 'article' ? 'Art.' : '§';
  return {
    text: formatCitation({ unit, norm: number, parts: absatz === undefined ? {} : { absatz }, law }),
    address: formatNormAddress(absatz === undefined ? { law, number } : { law, number, absatz }),
  };
}
