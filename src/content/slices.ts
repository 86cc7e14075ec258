// Content views. Work on a long document done in slices, so that no task holds up the reader:
// the clock a slice is measured by and the way to the next slice.

/** How long one slice of work may run, in milliseconds. */
export const SLICE_MS = 8;

/** The clock and the next slice. */
export interface SliceHost {
  now(): number;
  later(work: () => void): void;
}

/** The slices of a document's window: its clock, and a task of its own for each slice. */
export function windowSlices(view: Window): SliceHost {
  return {
    now: () => view.performance.now(),
    later: (work) => view.setTimeout(work, 0),
  };
}
