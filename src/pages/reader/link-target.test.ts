/*
 * Runs linkTarget over a table of hrefs, all seen from one shown document and one book, and
 * compares the whole result. The rows cover member paths, fragments, book identifiers, outside
 * schemes and the forms that are refused. Because toEqual ignores undefined properties, the row
 * that climbs out of the container passes with an undefined or an absent address.
 */
import { describe, expect, it } from 'vitest';
import { linkTarget, type LinkTarget } from './link-target.js';

/**
 * Both values show up in the nrv: row, where the two "~" become xb and 3.
 */
const BOOK = { nrv_id: 'xb', nrv_ed: '3' };
/**
 * Carries a query and a fragment so that the member rows prove neither is passed on to the
 * resolved address.
 */
const SHOWN = 'nrv://9001.nrv/OPS/Text/kap1.xhtml?q=Miete#xb_kap1_p1';

describe('where a link of a book document leads', () => {
  it.each<[string, LinkTarget]>([
    ['kap2.xhtml#abs3', { kind: 'member', address: 'nrv://9001.nrv/OPS/Text/kap2.xhtml#abs3' }],
    ['../Text/anhang.html', { kind: 'member', address: 'nrv://9001.nrv/OPS/Text/anhang.html' }],
    ['./a%20b.html', { kind: 'member', address: 'nrv://9001.nrv/OPS/Text/a%20b.html' }],
    ['fehlt.xhtml', { kind: 'member', address: 'nrv://9001.nrv/OPS/Text/fehlt.xhtml' }],
    ['../../../draussen.html', { kind: 'member', address: undefined }],
    ['#xb_kap1_p2', { kind: 'fragment', fragment: 'xb_kap1_p2' }],
    ['nrv:~_~_kap2_p1', { kind: 'identifier', identifier: 'xb_3_kap2_p1' }],
    ['http://example.org/gesetz', { kind: 'external', address: 'http://example.org/gesetz' }],
    ['HTTPS://example.org', { kind: 'external', address: 'HTTPS://example.org' }],
    ['mailto:verlag@norva.example', { kind: 'external', address: 'mailto:verlag@norva.example' }],
    ['javascript:alert(1)', { kind: 'refused' }],
    ['file:///etc/passwd', { kind: 'refused' }],
    ['data:text/html,<p>x</p>', { kind: 'refused' }],
    ['//example.org/x.html', { kind: 'refused' }],
  ])('%s', (target, expected) => {
    expect(linkTarget(target, SHOWN, BOOK)).toEqual(expected);
  });
});
