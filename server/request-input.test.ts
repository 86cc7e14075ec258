/*
 * Feeds fixed strings straight into the parsers and checks that requests pass through, with no
 * server running. Failures show up in two ways. parseForm and the input checks throw, whereas
 * basicCredentials and chooseEncoding report an unusable header through their return value, so
 * those cases compare results instead of catching errors.
 */
import { describe, expect, it } from 'vitest';
import { FormatError, parseForm } from './form.js';
import { chooseEncoding } from './replies.js';
import { basicCredentials } from './request-input.js';
import { basicAuthorization } from './test-support.js';
import { checkEmail, checkNewPassword } from './validate.js';

describe('parseForm', () => {
  it.each([
    ['username=a%40b.de&password=p%26a%2Bs%3Ds', { username: 'a@b.de', password: 'p&a+s=s' }],
    ['password=%C3%BC%20%E2%82%AC', { password: 'ü €' }],
    ['password=a+b', { password: 'a b' }],
    ['newpw=&pin=123', { newpw: '', pin: '123' }],
    ['token&id=7', { token: '', id: '7' }],
    ['a=b=c', { a: 'b=c' }],
    ['', {}],
  ])('reads %j', (text, fields) => {
    expect(Object.fromEntries(parseForm(text))).toEqual(fields);
  });

  it.each([
    ['a malformed escape', 'password=%zz'],
    ['a cut-off escape', 'password=abc%4'],
    ['bytes that are not UTF-8', 'password=%C3'],
    ['a field given twice', 'username=a&username=b'],
  ])('refuses %s', (_case, text) => {
    // The error class matters: readFields turns a FormatError into a 400 and rethrows anything
    // else, which the router would answer with 500.
    expect(() => parseForm(text)).toThrow(FormatError);
  });
});

describe('basicCredentials', () => {
  it('splits at the first colon, so passwords may hold colons and any character', () => {
    expect(basicCredentials(basicAuthorization('a@b.de', 'x:y&z=ü'))).toEqual({ username: 'a@b.de', password: 'x:y&z=ü' });
  });

  // The colon in ":pw" sits at index 0, which counts as no user name. The bytes 61 3a c3 are "a:"
  // plus the first half of a two-byte character, so the fatal decoder throws.
  it.each([
    ['no header', undefined, 'none'],
    ['another scheme', 'Bearer abc', 'malformed'],
    ['no colon', `Basic ${Buffer.from('nobody').toString('base64')}`, 'malformed'],
    ['an empty user name', `Basic ${Buffer.from(':pw').toString('base64')}`, 'malformed'],
    ['bytes that are not UTF-8', `Basic ${Buffer.from([0x61, 0x3a, 0xc3]).toString('base64')}`, 'malformed'],
    ['characters outside Base64', 'Basic ab$c', 'malformed'],
    ['an endless header', `Basic ${'A'.repeat(5000)}`, 'malformed'],
  ])('gives %s as %s', (_case, header, result) => {
    expect(basicCredentials(header)).toBe(result);
  });
});

describe('chooseEncoding', () => {
  // A coding without q weighs 1, so deflate beats gzip at 0.5. A lone * gives both the weight 1,
  // and the stable sort then leaves gzip first.
  it.each([
    ['deflate, gzip', 'gzip'],
    ['deflate', 'deflate'],
    ['gzip;q=0.5, deflate', 'deflate'],
    ['gzip;q=0, deflate;q=0', undefined],
    ['*', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('answers %j with %s', (header, coding) => {
    expect(chooseEncoding(header)).toBe(coding);
  });
});

describe('input checks', () => {
  it.each(['a@b.de', ' a.b+c@d-e.example ', 'ä@ö.de'])('accepts the address %j', (address) => {
    expect(checkEmail(address)).toBe(address.trim());
  });

  // The line break case matters because Outbox.write puts the address into a To header line, where
  // a break would start a header of its own.
  it.each(['', 'a@b', 'a b@c.de', 'a@b@c.de', 'a@.de', 'x'.repeat(250) + '@b.de', 'a\u0000@b.de', 'a@b.de\nBcc: c@d.de'])('refuses the address %j with 400', (address) => {
    expect(() => checkEmail(address)).toThrow(expect.objectContaining({ status: 400 }));
  });

  it('counts a password in characters, not in bytes', () => {
    // Eight characters but 20 bytes in UTF-8 (four of two bytes, four of three), so a count of
    // bytes would exceed the upper bound of 8.
    expect(checkNewPassword('äöüß€€€€', 8, 8)).toBe('äöüß€€€€');
    expect(() => checkNewPassword('abcdefg', 8, 200)).toThrow(expect.objectContaining({ status: 400 }));
  });
});
