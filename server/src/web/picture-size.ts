import { fetchSource } from './picture-source.ts';

export interface PictureSize {
  width: number;
  height: number;
}

/** The size a JPEG, PNG, GIF or WebP file states in its first bytes; null for anything else. */
export function pictureSize(bytes: Uint8Array): PictureSize | null {
  // A view on the same memory, not a copy; the offset and length matter when `bytes` is itself a
  // slice of a larger buffer.
  const b = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const size = (width: number, height: number) =>
    width > 0 && height > 0 ? { width, height } : null;
  if (
    b.length >= 24 &&
    b.readUInt32BE(0) === 0x89504e47 &&
    b.toString('latin1', 12, 16) === 'IHDR'
  ) {
    return size(b.readUInt32BE(16), b.readUInt32BE(20));
  }
  if (b.length >= 10 && b.toString('latin1', 0, 4) === 'GIF8') {
    return size(b.readUInt16LE(6), b.readUInt16LE(8));
  }
  if (
    b.length >= 30 &&
    b.toString('latin1', 0, 4) === 'RIFF' &&
    b.toString('latin1', 8, 12) === 'WEBP'
  ) {
    const chunk = b.toString('latin1', 12, 16);
    // The low 14 bits hold the size; the top two are a scaling hint and are masked off.
    if (chunk === 'VP8 ') return size(b.readUInt16LE(26) & 0x3fff, b.readUInt16LE(28) & 0x3fff);
    if (chunk === 'VP8L') {
      // Two 14-bit fields, each storing the size minus one: a field of 799 means 800 pixels.
      const bits = b.readUInt32LE(21);
      return size((bits & 0x3fff) + 1, ((bits >> 14) & 0x3fff) + 1);
    }
    if (chunk === 'VP8X') return size(b.readUIntLE(24, 3) + 1, b.readUIntLE(27, 3) + 1);
    return null;
  }
  if (b.length >= 4 && b[0] === 0xff && b[1] === 0xd8) {
    let turned = false;
    let at = 2;
    // The furthest read below is the width at `at + 7` and `at + 8`, so this bound keeps every
    // read inside the buffer.
    while (at + 9 < b.length) {
      if (b[at] !== 0xff) return null;
      const marker = b[at + 1]!;
      // Extra 0xff bytes may pad the space before a marker; step over them one at a time.
      if (marker === 0xff) {
        at++;
        continue;
      }
      const length = b.readUInt16BE(at + 2);
      // Browsers turn a picture as its EXIF orientation says: 5 to 8 swap width and height.
      if (marker === 0xe1 && b.toString('latin1', at + 4, at + 8) === 'Exif') {
        // The TIFF block starts after the marker (2), the length (2) and the six-byte Exif header.
        // An unreadable orientation counts as 1, not turned.
        turned = (exifOrientation(b, at + 10) ?? 1) >= 5;
      }
      // These three codes lie in the frame range but carry no picture size.
      const frame = marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker);
      if (frame) {
        const height = b.readUInt16BE(at + 5);
        const width = b.readUInt16BE(at + 7);
        return turned ? size(height, width) : size(width, height);
      }
      // The length counts its own two bytes but not the marker's: a segment at 2 with length 16 is
      // followed by one at 20.
      at += 2 + length;
    }
  }
  return null;
}

/** The orientation tag of the TIFF block at `tiff`, if it can be read. */
function exifOrientation(b: Buffer, tiff: number): number | null {
  if (tiff + 8 > b.length) return null;
  const little = b.toString('latin1', tiff, tiff + 2) === 'II';
  const u16 = (at: number) => (little ? b.readUInt16LE(at) : b.readUInt16BE(at));
  const u32 = (at: number) => (little ? b.readUInt32LE(at) : b.readUInt32BE(at));
  const ifd = tiff + u32(tiff + 4);
  if (ifd + 2 > b.length) return null;
  const entries = u16(ifd);
  for (let i = 0; i < entries; i++) {
    // Entries are 12 bytes each after the two-byte count, with the value 8 bytes into the entry.
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > b.length) return null;
    if (u16(entry) === 0x0112) return u16(entry + 8);
  }
  return null;
}

const HEAD_BYTES = 64 * 1024;

/**
 * Reads the start of a picture for its size, from the picture hosts of the settings only (the
 * rules of the picture route); null when it cannot be had in time.
 */
export async function fetchPictureSize(
  address: string,
  origins: readonly string[],
  timeoutMs: number,
): Promise<PictureSize | null> {
  const answer = await fetchSource(address, {
    origins,
    maxBytes: HEAD_BYTES,
    timeoutMs,
    head: true,
  });
  return answer.kind === 'found' ? pictureSize(answer.bytes) : null;
}
