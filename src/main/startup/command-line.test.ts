/*
 * Checks how an argument list becomes one action and how the help table is laid out. The parser
 * reads left to right and returns at the first help, version or refused switch, so --help before
 * --unbekannt gives help, not a refusal.
 */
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
    [['--norm', '§ 433 Abs. 1 BGB'], { action: 'start', demo: false, norm: '§ 433 Abs. 1 BGB' }],
    [['--demo', '--norm=art 20 gg'], { action: 'start', demo: true, norm: 'art 20 gg' }],
    [['norva:norm/BGB/433/1'], { action: 'start', demo: false, norm: 'norva:norm/BGB/433/1' }],
  ])('reads %j', (argv, expected) => {
    expect(parseCommandLine(argv)).toEqual(expected);
  });

  it('refuses a switch it does not know, naming it, before anything starts', () => {
    expect(parseCommandLine(['--demo', '--dmeo'])).toEqual({ action: 'refuse', message: expect.stringContaining('„--dmeo“') });
  });

  // The extra brackets keep argv whole, since it.each spreads each row into parameters. In the
  // last row --norm takes --demo as its value, and the leading hyphen gets it refused.
  it.each([[['--norm']], [['--norm=']], [['--norm', ' ']], [['--norm', '--demo']]])('refuses %j: the switch needs a norm', (argv) => {
    expect(parseCommandLine(argv)).toEqual({ action: 'refuse', message: expect.stringContaining('„--norm“ braucht eine Norm') });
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
    // The first 11 indented lines are the switch rows; the variables have their own, wider table.
    // The longest switch name has 11 characters, so meanings start after 2 + 11 + 2 = 15.
    expect(new Set(columns.slice(0, 11)).size).toBe(1);
  });
});
