// Process-neutral. What the content scheme knows of one content address: whether the container
// holds the member it names, and how the scheme last answered a request for it. A cross-origin
// frame shows its page no response, so the reader page asks the main process for this.

/** How the content scheme answered a request for a member. */
export interface ServedContent {
  /** The HTTP status of the answer. */
  status: number;
  /** The media type the member was served with, or null when the answer named none. */
  type: string | null;
  /** Whether the content page script was put into the document. */
  injected: boolean;
  /** True when the reply broke off after its head had gone out, so the member did not arrive whole. */
  cutShort?: true;
}

/** The content scheme's knowledge of one address. */
export interface ContentStatus {
  /** The member's path in its container, percent-decoded, as the scheme looks it up. */
  member: string;
  /** Whether the container holds the member. */
  exists: boolean;
  /** The last answer to a request for the member in this run, or null when none was asked for. */
  served: ServedContent | null;
}

/** Whether the document behind a status failed to load: never answered, answered with an error, or cut short. */
export function loadFailed(status: ContentStatus): boolean {
  return status.served === null || status.served.status >= 400 || status.served.cutShort === true;
}
