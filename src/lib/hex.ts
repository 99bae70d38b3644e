/**
 * Writes bytes as lower-case hex, two digits each, and reads either case back, throwing on an odd
 * length.
 */
export function hexFromBytes(bytes: Uint8Array): string {
  let hex = '';
  for (const byte of bytes) hex += byte.toString(16).padStart(2, '0');
  return hex;
}

export function bytesFromHex(hex: string): Uint8Array {
  // Checked first because parseInt would quietly read "1g" as 1.
  if (!/^(?:[0-9a-fA-F]{2})*$/.test(hex)) throw new Error('Not a hexadecimal byte string');
  const bytes = new Uint8Array(hex.length / 2);
  for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(hex.slice(2 * i, 2 * i + 2), 16);
  return bytes;
}
