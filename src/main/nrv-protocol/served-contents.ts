// Main process. How the content scheme last answered each member it was asked for in this run,
// so that a reader page, which sees no status of its cross-origin frame, can learn whether its
// document failed to load.
import { contentAddress } from '../../common/content/content-address.js';
import type { ServedContent } from '../../common/content/content-status.js';

/** How many members are remembered; the oldest answer is forgotten first. */
export const SERVED_CONTENTS_LIMIT = 1000;

export class ServedContents {
  private readonly answers = new Map<string, ServedContent>();

  constructor(private readonly limit = SERVED_CONTENTS_LIMIT) {}

  /** Records the answer to a request for a member, as the latest one. */
  record(container: string, member: string, served: ServedContent): void {
    const key = contentAddress(container, member);
    this.answers.delete(key);
    this.answers.set(key, served);
    if (this.answers.size <= this.limit) return;
    const oldest = this.answers.keys().next();
    if (!oldest.done) this.answers.delete(oldest.value);
  }

  /** The latest answer to a request for the member, or null when it was not asked for. */
  latest(container: string, member: string): ServedContent | null {
    return this.answers.get(contentAddress(container, member)) ?? null;
  }
}
