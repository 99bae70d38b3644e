/*
 * Builds a list of byte strings, records what Node's fatal TextDecoder makes of each, then runs
 * the same list in one script on Hermes and compares the results in order. The list joins
 * hand-picked edge cases with 400 generated strings of 1 to 10 bytes.
 */
import { hermesScript, runHermes } from '../../bench/lib/hermes';
import { encodeUtf8 } from './utf8';

// The phone's engine has no TextDecoder of its own, so strict decoding there takes another
// path than in Node: run it on the Hermes interpreter and hold it to Node's TextDecoder.
describe('strict UTF-8 on the Hermes interpreter', () => {
  it('decodes and refuses exactly what a fatal TextDecoder does, through the engine decoder', async () => {
    let seed = 777;
    // The fixed seed makes each run produce the same strings, so a failure can be repeated.
    const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    const pool = [
      0x41, 0x25, 0x80, 0xbf, 0xc2, 0xdf, 0xe0, 0xed, 0xef, 0xf0, 0xf4, 0xf5, 0xa0, 0x9f,
    ];
    const cases: number[][] = [
      [...encodeUtf8('{"name":"Борщ","price":"350 ₽","emoji":"😀","nul":"\u0000"}')],
      [0xef, 0xbb, 0xbf, 0x7b, 0x7d],
      [0xc0, 0xaf],
      [0xed, 0xa0, 0x80],
      [0xf4, 0x90, 0x80, 0x80],
      [0xe2, 0x82],
      [0xff],
      [],
      [...encodeUtf8('ж%41%'.repeat(20_000))],
      ...Array.from({ length: 400 }, () =>
        Array.from({ length: 1 + Math.floor(random() * 10) }, () =>
          random() < 0.8 ? pool[Math.floor(random() * pool.length)]! : Math.floor(random() * 256),
        ),
      ),
    ];
    // Without ignoreBOM the decoder would drop the leading EF BB BF of the second case.
    const fatal = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
    const expected = cases.map((bytes) => {
      try {
        return { text: fatal.decode(Uint8Array.from(bytes)) };
      } catch {
        return { error: 'Utf8Error' };
      }
    });
    const script = await hermesScript('bench/hermes/utf8Cases.ts', { UTF8_CASES: cases });
    const { results, engineCalls } = JSON.parse(await runHermes(script)) as {
      results: unknown[];
      engineCalls: number;
    };
    expect(results).toEqual(expected);
    // Equal results alone would not show which decoder produced them; the count does.
    expect(engineCalls).toBe(cases.length);
  });
});
