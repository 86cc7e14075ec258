/*
 * Runs the `cite` subcommand through `runCli` and compares whole output lines as strings, not as
 * parsed objects. A changed key order, a missing null or a shifted offset therefore fails a test.
 * Standard output is replaced by a spy during a run, and the hook after each test puts it back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { runCli } from './commands.js';

afterEach(() => vi.restoreAllMocks());

/** Runs the tool; yields its exit code and the lines it printed on standard output. */
async function cite(...argv: string[]): Promise<{ code: number; lines: string[] }> {
  const stdout = vi.spyOn(process.stdout, 'write').mockImplementation(() => true);
  const code = await runCli(['cite', ...argv]);
  // Joining before splitting makes the result independent of how many writes the tool uses. The
  // filter drops the empty piece after the last line break, so no output gives an empty list.
  const text = stdout.mock.calls.map(([chunk]) => String(chunk)).join('');
  return { code, lines: text.split('\n').filter((line) => line !== '') };
}

describe('norva-book cite', () => {
  it('prints one JSON line per reference with exactly its keys in their order', async () => {
    // Offsets count from 0 and `end` is exclusive: the first reference fills 0 to 21, ", die "
    // takes six characters, so the next starts at 27. BGB stands only at the end, yet all three
    // references get it.
    const text = '§ 433 Absatz 1 Satz 2, die §§ 434 bis 442, 475 Absatz 3 Satz 1 BGB';
    expect(await cite(text)).toEqual({
      code: 0,
      lines: [
        '{"start":0,"end":21,"text":"§ 433 Absatz 1 Satz 2","unit":"§","law":"BGB","norm":"433","absatz":1,"satz":2,"nummer":null,"buchstabe":null,"through":null}',
        '{"start":27,"end":41,"text":"§§ 434 bis 442","unit":"§","law":"BGB","norm":"434","absatz":null,"satz":null,"nummer":null,"buchstabe":null,"through":"442"}',
        '{"start":43,"end":66,"text":"475 Absatz 3 Satz 1 BGB","unit":"§","law":"BGB","norm":"475","absatz":3,"satz":1,"nummer":null,"buchstabe":null,"through":null}',
      ],
    });
  });

  // The emoji counts as two UTF-16 units, so with the space its citation starts at 3. Separate
  // words are joined by one space before matching. `--law` fills in for a citation without a law,
  // but the article of the directive keeps null.
  it.each([
    [['§ 5 KSchG'], '{"start":0,"end":9,"text":"§ 5 KSchG","unit":"§","law":"KSchG","norm":"5","absatz":null,"satz":null,"nummer":null,"buchstabe":null,"through":null}'],
    [['--law', 'KSchG', '§', '5'], '{"start":0,"end":3,"text":"§ 5","unit":"§","law":"KSchG","norm":"5","absatz":null,"satz":null,"nummer":null,"buchstabe":null,"through":null}'],
    [['§ 5'], '{"start":0,"end":3,"text":"§ 5","unit":"§","law":null,"norm":"5","absatz":null,"satz":null,"nummer":null,"buchstabe":null,"through":null}'],
    [['--law', 'BGB', 'Art. 9 der Richtlinie 97/7/EG'], '{"start":0,"end":29,"text":"Art. 9 der Richtlinie 97/7/EG","unit":"Art.","law":null,"norm":"9","absatz":null,"satz":null,"nummer":null,"buchstabe":null,"through":null}'],
    [['😀 § 309 Nr. 8 b) BGB'], '{"start":3,"end":21,"text":"§ 309 Nr. 8 b) BGB","unit":"§","law":"BGB","norm":"309","absatz":null,"satz":null,"nummer":8,"buchstabe":"b","through":null}'],
    [['§ 15 Abs. 1a KWG'], '{"start":0,"end":16,"text":"§ 15 Abs. 1a KWG","unit":"§","law":"KWG","norm":"15","absatz":"1a","satz":null,"nummer":null,"buchstabe":null,"through":null}'],
    [['§§ 249 ff. BGB'], '{"start":0,"end":14,"text":"§§ 249 ff. BGB","unit":"§","law":"BGB","norm":"249","absatz":null,"satz":null,"nummer":null,"buchstabe":null,"through":"ff"}'],
  ])('%j prints %s', async (argv, line) => {
    expect(await cite(...argv)).toEqual({ code: 0, lines: [line] });
  });

  it('prints nothing for a text without citations', async () => {
    // The text opens with "Art" but cites no norm; finding nothing still counts as success.
    expect(await cite('Art und Weise')).toEqual({ code: 0, lines: [] });
  });
});
