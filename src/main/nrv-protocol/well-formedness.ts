// Main process. Watches an XHTML document stream on its way to the content view for the first
// fault that makes the browser's XML parser refuse it, without holding back a single byte: the
// browser then shows its own error page, and the content scheme names the document in its log.
import { Transform, type TransformCallback } from 'node:stream';
import { TextDecoder } from 'node:util';
import { SaxesParser } from 'saxes';
import { encodingOf } from '../nrv-epub/index.js';

/** Bytes enough to tell the byte-order marks of UTF-16 apart. */
const MARK_BYTES = 2;

/**
 * The parser's text for a reference to an entity it was not told of. A document with a document
 * type declaration may have it from there (the browser knows the XHTML DTDs' entities, such as
 * "&nbsp;"), so it counts as a fault only in documents without one.
 */
const UNDEFINED_ENTITY = 'undefined entity.';

/**
 * A stream that passes its bytes on unchanged and parses them, with namespaces, as they pass; it
 * tells `onFault` of the first fault, with its line and column, once. A stream that ends early
 * (the content view navigated away) is not judged.
 */
export class WellFormednessCheck extends Transform {
  private readonly parser = new SaxesParser({ xmlns: true });
  private decoder: TextDecoder | undefined;
  /** The first bytes, held for the parser (not for the reader) until the encoding is known. */
  private start = Buffer.alloc(0);
  private hasDoctype = false;
  /** Set at the first fault, or when the parser itself fails: nothing more is parsed. */
  private done = false;

  constructor(private readonly onFault: (message: string) => void) {
    super();
    this.parser.on('doctype', () => (this.hasDoctype = true));
    this.parser.on('error', (error) => {
      if (this.hasDoctype && error.message.endsWith(UNDEFINED_ENTITY)) return;
      this.fault(error.message);
    });
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, next: TransformCallback): void {
    this.push(chunk);
    this.parse(() => this.parser.write(this.decode(chunk)));
    next();
  }

  override _flush(next: TransformCallback): void {
    this.parse(() => this.parser.write(this.decode(undefined)).close());
    next();
  }

  /** The text of the next bytes (none: the end); the encoding is chosen once the first bytes are in. */
  private decode(chunk: Buffer | undefined): string {
    const end = chunk === undefined;
    if (this.decoder !== undefined) return this.decoder.decode(chunk, { stream: !end });
    if (chunk !== undefined) this.start = Buffer.concat([this.start, chunk]);
    if (!end && this.start.length < MARK_BYTES) return '';
    this.decoder = new TextDecoder(encodingOf(this.start));
    return this.decoder.decode(this.start, { stream: !end });
  }

  /** Runs a step of parsing unless a fault was found; a failure of the parser itself ends the check, never the reply. */
  private parse(step: () => void): void {
    if (this.done) return;
    try {
      step();
    } catch {
      this.done = true;
    }
  }

  private fault(message: string): void {
    if (this.done) return;
    this.done = true;
    this.onFault(message);
  }
}
