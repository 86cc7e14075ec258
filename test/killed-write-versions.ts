// Tests only. What version n of each file holds in the killed-write tests: the driver
// writes these, the test compares what it reads with them. Every version adds one
// entry to those before it, so version n holds the entries 1 to n; the entries are
// some kilobytes long where the store allows, so that a kill often lands inside a write.

/** The files written: three JSON files of the user-data directory and the compiled files of a container. */
export type KilledWriteKind = 'Settings' | 'notes.json' | 'mybooks.json' | 'compiled';

/** The container whose compiled files are written, in the books directory. */
export const KILLED_WRITE_CONTAINER = '1.nrv';

const filler = (n: number): string => `Fassung ${n} `.padEnd(4000, '·');

export const killedWriteVersion = {
  /** The setting that version n adds. */
  setting: (n: number) => ({ key: `written.${n}`, value: filler(n) }),
  /** The note that version n adds. */
  note: (n: number) => ({ nrvid: `zr_12_gb_p${n}`, label: `§ ${n}`, text: filler(n), baseurl: 'gb.html' }),
  /** The identifier that version n adds to the ".idmap" file. */
  idMapEntry: (n: number) => ({ [`zr_12_written_${n}`]: { label: filler(n), href: `gb.html#w${n}` } }),
};
