/*
 * Checks the plain functions behind the picture controls: type matching, duplicate detection, the
 * refusal text and size formatting. None of them needs Angular's injector, so each case passes
 * values in and compares the result.
 */
import { acceptsType, formatSize, refusal, sameFile } from './picture-upload';

describe('picture upload rules', () => {
  it.each([
    ['image/*', 'image/webp', true],
    ['image/*', 'application/pdf', false],
    ['image/*', '', false],
    ['image/png, image/jpeg', 'image/jpeg', true],
    ['image/png, image/jpeg', 'image/gif', false],
    ['IMAGE/*', 'image/png', true],
    ['image/png', 'IMAGE/PNG', true],
  ])('"%s" accepts "%s": %s', (accept, type, accepted) => {
    expect(acceptsType(accept, type)).toBe(accepted);
  });

  it('takes a file as listed again only when name, type and size all match', () => {
    const file = (name: string, size: number, type = 'image/jpeg') =>
      new File([new Uint8Array(size)], name, { type });
    expect(sameFile(file('a.jpg', 4), file('a.jpg', 4))).toBe(true);
    expect(sameFile(file('a.jpg', 4), file('a.jpg', 5))).toBe(false);
    expect(sameFile(file('a.jpg', 4), file('b.jpg', 4))).toBe(false);
    expect(sameFile(file('a.jpg', 4), file('a.jpg', 4, 'image/png'))).toBe(false);
  });

  it('names the file and the accepted types, whatever the name holds', () => {
    expect(refusal(new File([''], 'notes.txt'), 'image/*')).toEqual({
      summary: 'notes.txt: Invalid file type, ',
      detail: 'allowed file types: image/*.',
    });
    // In a plain replacement string `$&` would insert the matched `{0}` and `$'` the text after
    // it.
    expect(refusal(new File([''], "a$&b$'.txt"), 'image/*').summary).toBe(
      "a$&b$'.txt: Invalid file type, ",
    );
  });

  // The unit itself is the boundary: 1000 bytes reach KB in steps of 1000 but stay in B in steps
  // of 1024, while 1536 / 1024 gives 1.5 KB.
  it.each([
    [999, 1000, '999 B'],
    [1000, 1000, '1.0 KB'],
    [1500000, 1000, '1.5 MB'],
    [1000, 1024, '1000 B'],
    [1536, 1024, '1.5 KB'],
    [3 * 1024 * 1024, 1024, '3.0 MB'],
  ] as const)('%i bytes in steps of %i read %s', (bytes, unit, shown) => {
    expect(formatSize(bytes, unit)).toBe(shown);
  });
});
