// What every runtime of the program provides (Node 20 and the browser alike); process-neutral
// code is compiled without Node or DOM typings, so it names here the few globals it uses.
declare const console: {
  debug(...data: unknown[]): void;
  info(...data: unknown[]): void;
  warn(...data: unknown[]): void;
  error(...data: unknown[]): void;
};

/** Base64 of a text whose characters are bytes (0 to 255), and back. */
declare function btoa(data: string): string;
declare function atob(data: string): string;

declare class TextEncoder {
  encode(input: string): Uint8Array;
}

declare class TextDecoder {
  constructor(label?: string, options?: { fatal?: boolean });
  decode(input: Uint8Array): string;
}
