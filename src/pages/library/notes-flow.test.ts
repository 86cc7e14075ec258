import { afterEach, describe, expect, it, vi } from 'vitest';
import type { IdMap } from '../../common/utils.js';
import { openNote } from './notes-flow.js';

afterEach(() => vi.restoreAllMocks());

const idMap: IdMap = {
  zr_12_bgb: { label: 'BGB', href: 'bgb.html' },
  zr_12_bgb_p433: { label: '§ 433', href: 'bgb.html#zr_12_bgb_p433' },
  zr_12_bgb_p434: { label: '§ 434', href: '' },
};

describe('opening a note from the library', () => {
  it.each([
    ['an entry with its own fragment', 'zr_12_bgb_p433', 'zr_12_bgb_p433', 'bgb.html#zr_12_bgb_p433'],
    ['the nearest entry above, with the note’s element added', 'zr_12_bgb_p433_abs2', 'zr_12_bgb_p433', 'bgb.html#zr_12_bgb_p433'],
    ['an entry without address passes to its parent', 'zr_12_bgb_p434', 'zr_12_bgb', 'bgb.html#zr_12_bgb_p434'],
  ])('%s', (_name, nrvid, identifier, target) => {
    const open = vi.fn();
    const warn = vi.fn();
    openNote({ nrvid, baseurl: '1012.nrv' }, idMap, open, warn);
    expect(open).toHaveBeenCalledWith(identifier, '1012.nrv', target);
    expect(warn).not.toHaveBeenCalled();
  });

  it.each([['vr_8_gg_a1'], ['ohneTeile']])('tells the user to download the book when %s has no entry', (nrvid) => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const open = vi.fn();
    const warn = vi.fn();
    openNote({ nrvid, baseurl: '2008.nrv' }, idMap, open, warn);
    expect(open).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith(
      'Notiz öffnen',
      'Kein NORVA-Band für diese Notiz vorhanden! Sie müssen den entsprechenden NORVA-Band erst auf diesem Gerät herunterladen, um die Notiz öffnen zu können.',
    );
  });
});
