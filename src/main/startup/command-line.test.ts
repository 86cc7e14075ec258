import { describe, expect, it } from 'vitest';
import { helpText, parseCommandLine } from './command-line.js';

describe('parseCommandLine', () => {
  it.each([
    [[], { action: 'start', demo: false }],
    [['DEVTOOLS', 'KANSAS'], { action: 'start', demo: false }],
    [['--demo', 'DEBUG_EPUBS'], { action: 'start', demo: true }],
    [['--demo', '--version'], { action: 'version' }],
    [['-h'], { action: 'help' }],
    [['--help', '--unbekannt'], { action: 'help' }],
  ])('reads %j', (argv, expected) => {
    expect(parseCommandLine(argv)).toEqual(expected);
  });

  it('refuses a switch it does not know, naming it, before anything starts', () => {
    expect(parseCommandLine(['--demo', '--dmeo'])).toEqual({ action: 'refuse', message: expect.stringContaining('„--dmeo“') });
  });
});

describe('helpText', () => {
  it('names the default user-data directory and aligns every meaning in one column', () => {
    const text = helpText('1.2.3', '/home/anna/.config/Norva');
    expect(text.split('\n')[0]).toBe('NORVA 1.2.3 – Gesetze und Kommentare offline lesen');
    expect(text).toContain('(sonst /home/anna/.config/Norva)');
    const columns = text
      .split('\n')
      .filter((line) => line.startsWith('  '))
      .map((line) => /^ {2}\S.*?\s{2,}|^ +/.exec(line)![0].length);
    expect(new Set(columns.slice(0, 9)).size).toBe(1);
  });
});
