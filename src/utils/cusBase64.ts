// The platform's Base64 variant for encoded "orderby" values. Alphabet and padding are build settings
// (VITE_CUSBASE64_ALPHABET / VITE_CUSBASE64_PAD; the demo server reads CUSBASE64_ALPHABET / CUSBASE64_PAD)
// and must match what the server decodes. Input is UTF-8.

export const DEFAULT_CUSBASE64_ALPHABET = 'ZYXWVUTSRQPONMLKJIHGFEDCBAzyxwvutsrqponmlkjihgfedcba9876543210-_';
export const DEFAULT_CUSBASE64_PAD = '.';

export interface CusBase64Settings {
  alphabet: string;
  pad: string;
}

export function checkSettings(s: CusBase64Settings): CusBase64Settings {
  const ok = s.alphabet.length === 64 && new Set(s.alphabet).size === 64 && s.pad.length === 1 && !s.alphabet.includes(s.pad);
  return ok ? s : { alphabet: DEFAULT_CUSBASE64_ALPHABET, pad: DEFAULT_CUSBASE64_PAD };
}

function utf8(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

export function cusBase64Encode(text: string, settings: CusBase64Settings): string {
  const { alphabet, pad } = checkSettings(settings);
  const bytes = utf8(text);
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const b0 = bytes[i];
    const b1 = i + 1 < bytes.length ? bytes[i + 1] : 0;
    const b2 = i + 2 < bytes.length ? bytes[i + 2] : 0;
    const n = (b0 << 16) | (b1 << 8) | b2;
    out += alphabet[(n >> 18) & 63] + alphabet[(n >> 12) & 63];
    out += i + 1 < bytes.length ? alphabet[(n >> 6) & 63] : pad;
    out += i + 2 < bytes.length ? alphabet[n & 63] : pad;
  }
  return out;
}

/** Returns null for text that is not valid in this alphabet. */
export function cusBase64Decode(encoded: string, settings: CusBase64Settings): string | null {
  const { alphabet, pad } = checkSettings(settings);
  const body = encoded.replace(new RegExp(`\\${pad}+$`), '');
  if (encoded.length % 4 !== 0) return null;
  const bytes: number[] = [];
  let bits = 0;
  let acc = 0;
  for (const ch of body) {
    const v = alphabet.indexOf(ch);
    if (v < 0) return null;
    acc = (acc << 6) | v;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes.push((acc >> bits) & 0xff);
    }
  }
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(new Uint8Array(bytes));
  } catch {
    return null;
  }
}
