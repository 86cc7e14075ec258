// The few HTML pieces the server makes: escaped text and a plain German page
// for the addresses people open in a browser (confirmation link, download page).
import type { BytesReply } from './replies.js';

/** `text` with the characters that mean markup replaced by references. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);
}

/** A complete page with `heading` and the paragraphs `paragraphs`, all given as plain text. */
function htmlPage(heading: string, paragraphs: readonly string[]): Buffer {
  const body = paragraphs.map((paragraph) => `<p>${escapeHtml(paragraph)}</p>`).join('\n');
  return Buffer.from(
    `<!DOCTYPE html>
<html lang="de">
<head><meta charset="utf-8"><title>${escapeHtml(heading)}</title></head>
<body style="font-family: sans-serif; max-width: 40em; margin: 3em auto">
<h1>${escapeHtml(heading)}</h1>
${body}
</body>
</html>
`,
    'utf8',
  );
}

/** A page with `heading` and `paragraphs` (plain text) as a reply with `status`. */
export function htmlReply(status: number, heading: string, paragraphs: readonly string[]): BytesReply {
  return { kind: 'bytes', status, bytes: htmlPage(heading, paragraphs), contentType: 'text/html; charset=utf-8' };
}
