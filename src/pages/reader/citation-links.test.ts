// @vitest-environment happy-dom
// The reader's side of the citation links, over a stand-in channel: the document hears the laws
// held and the setting, again when "Verweise als Links" is turned over here or in another reader; a preview of a norm that
// cannot be found is none; a followed link opens the norm found, or says that none is there.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { CitedNorm } from '../../common/content/content-protocol.js';
import type { NormPlace } from '../../common/norms/norm-lookup.js';
import { installChannel } from '../platform/channel.js';
import { StandInChannel } from '../data/test-channel.js';
import { ReaderCitations, type CitationReader } from './citation-links.js';

const channel = installChannel(new StandInChannel());
const NORM: CitedNorm = { law: 'BGB', kind: 'paragraph', number: '433', absatz: '1' };
const PLACE: NormPlace = { file: '1012.nrv', href: 'bgb.html#zr_12_bgb_p433_s1', law: 'BGB', kind: 'paragraph', number: '433', title: 'Zivilrecht', edition: '12' };

let reader: { [K in keyof CitationReader]: ReturnType<typeof vi.fn> };
let answers: Record<string, unknown>;

function citations(stored = true): ReaderCitations {
  reader = {
    context: vi.fn(() => ({ file: '1012.nrv', document: 'bgb.html' })),
    open: vi.fn(),
    post: vi.fn(),
    notice: vi.fn(),
    linksOn: vi.fn(async () => stored),
    changeLinksOn: vi.fn(async () => undefined),
    markLinksOn: vi.fn(),
  };
  return new ReaderCitations(reader as unknown as CitationReader);
}

beforeEach(() => {
  answers = { 'norm-laws': { laws: ['BGB', 'HGB'], law: 'BGB' }, 'norm-find': PLACE, 'norm-preview': { missing: 'unknown', law: 'BGB' } };
  channel.requests = (name) => (name in answers ? { value: answers[name] } : undefined);
});

describe('the reader side of citation links', () => {
  it('tells the document the laws and the setting, and tells it again when the setting is turned over', async () => {
    const links = citations(false);
    links.handlers()['citations-ready']();
    await vi.waitFor(() => expect(reader.post).toHaveBeenCalledWith('citation-links', 'BGB', ['BGB', 'HGB'], false));
    expect(reader.markLinksOn).toHaveBeenLastCalledWith(false);
    // Choosing it only asks; the document is linked anew when the change comes back to every reader.
    await links.toggle();
    expect(reader.changeLinksOn).toHaveBeenCalledWith(true);
    expect(reader.post).toHaveBeenCalledTimes(1);
    links.linksChanged(true);
    expect(reader.post).toHaveBeenLastCalledWith('citation-links', 'BGB', ['BGB', 'HGB'], true);
    expect(reader.markLinksOn).toHaveBeenLastCalledWith(true);
    await links.toggle();
    expect(reader.changeLinksOn).toHaveBeenLastCalledWith(false);
  });

  it('answers a preview of a norm that is not found with none, under the same ticket', async () => {
    citations().handlers()['citation-preview-ask'](7, NORM);
    await vi.waitFor(() => expect(reader.post).toHaveBeenCalledWith('citation-preview', 7, null));
  });

  it('opens the norm a followed link names where it was found, or says that no book holds it', async () => {
    const links = citations();
    links.handlers()['citation-open'](NORM);
    await vi.waitFor(() => expect(reader.open).toHaveBeenCalledWith(PLACE));
    answers['norm-find'] = { missing: 'unknown', law: 'BGB' };
    links.handlers()['citation-open']({ ...NORM, number: '9999' });
    await vi.waitFor(() => expect(reader.notice).toHaveBeenCalledWith('§ 9999 BGB gibt es in keinem heruntergeladenen Buch.'));
  });
});
