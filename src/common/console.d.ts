// Every runtime provides a console; process-neutral code is compiled without Node or DOM typings.
declare const console: {
  debug(...data: unknown[]): void;
  info(...data: unknown[]): void;
  warn(...data: unknown[]): void;
  error(...data: unknown[]): void;
};
