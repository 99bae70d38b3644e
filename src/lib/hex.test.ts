import { bytesToHex, hexToBytes } from './hex';

// The cookie key is stored as this text in the key store: what was stored must read back the same.
// Node's Buffer serves as a reference; it stops at the first bad digit where ours throws.
const nodeHex = (hex: string) => Buffer.from(hex, 'hex');
describe('hexToBytes', () => {
  it.each([
    ['nothing', '', []],
    ['one byte', '0f', [0x0f]],
    ['every digit', '0123456789abcdef', [0x01, 0x23, 0x45, 0x67, 0x89, 0xab, 0xcd, 0xef]],
    ['upper case', 'ABCDEF', [0xab, 0xcd, 0xef]],
    ['mixed case', 'fF00Aa', [0xff, 0x00, 0xaa]],
  ])('reads %s', (_case, hex, expected) => {
    expect(Array.from(hexToBytes(hex))).toEqual(expected);
    expect(Array.from(nodeHex(hex))).toEqual(expected);
  });

  it.each([
    ['an odd count', 'abc'],
    ['a single digit', 'a'],
    ['a letter past f', '0g'],
    ['a letter past F', 'G0'],
    ['a prefix', '0x00'],
    ['a sign', '+1'],
    ['white space', ' 0'],
    ['a new line at the end', '00\n0'],
    ['a slash, the character before 0', '/0'],
    ['a colon, the character after 9', '0:'],
    ['an at sign, the character before A', '@0'],
    ['a grave accent, the character before a', '`0'],
    ['a full-width digit', '0０'],
    ['an odd count of good digits after good bytes', '00ff1'],
  ])('refuses %s', (_case, hex) => {
    expect(() => hexToBytes(hex)).toThrow(RangeError);
    // Node reads fewer bytes than the digits spell: the text is not all good hexadecimal.
    expect(nodeHex(hex).length).toBeLessThan(hex.length / 2);
  });
});

describe('bytesToHex', () => {
  it.each([
    ['nothing', [], ''],
    ['small bytes with their leading zero', [0x00, 0x01, 0x0a], '00010a'],
    ['large bytes in lower case', [0xab, 0xff, 0x80], 'abff80'],
  ])('writes %s', (_case, bytes, expected) => {
    expect(bytesToHex(Uint8Array.from(bytes))).toBe(expected);
    expect(Buffer.from(bytes).toString('hex')).toBe(expected);
  });

  it('round-trips every byte value', () => {
    const every = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(bytesToHex(every)).toBe(Buffer.from(every).toString('hex'));
    expect(Array.from(hexToBytes(bytesToHex(every)))).toEqual(Array.from(every));
  });
});
