/*
 * Feeds base64 texts to checkPicture and looks at the answer: an object with the type for a known
 * signature, or the name of the problem. The samples hold only the leading bytes and some filler,
 * because the check does not decode the image.
 */
import { describe, expect, it } from 'vitest';
import { MAX_PICTURE_BYTES, checkPicture } from './pictures.ts';

/**
 * Latin-1 turns each character of these texts into one byte, so signatures can mix text and raw
 * numbers.
 */
const b64 = (...parts: (number[] | string)[]) =>
  Buffer.concat(
    parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : Buffer.from(p))),
  ).toString('base64');

describe('an uploaded picture', () => {
  it.each([
    ['PNG', b64([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'rest'), 'image/png'],
    ['JPEG', b64([0xff, 0xd8, 0xff, 0xe0], 'rest'), 'image/jpeg'],
    ['GIF', b64('GIF89a', 'rest'), 'image/gif'],
    ['WebP', b64('RIFF', [1, 2, 3, 4], 'WEBPVP8 '), 'image/webp'],
  ])('is a %s by its first bytes', (_name, data, type) => {
    expect(checkPicture(data)).toMatchObject({ type });
  });

  it.each([
    [
      'an SVG, which can carry script',
      b64('<svg xmlns="http://www.w3.org/2000/svg"><script/></svg>'),
      'not-image',
    ],
    ['a text named .png', b64('hello'), 'not-image'],
    ['a RIFF that is no WebP', b64('RIFF', [1, 2, 3, 4], 'WAVEfmt '), 'not-image'],
    ['empty', '', 'not-image'],
    ['not base64', 'a$b=', 'not-image'],
    ['one byte over the bound', Buffer.alloc(MAX_PICTURE_BYTES + 1).toString('base64'), 'too-large'],
  ])('is refused when %s', (_name, data, problem) => {
    expect(checkPicture(data)).toBe(problem);
  });

  // Both sizes around the bound encode to 2,796,204 characters; one padding sign here makes it
  // 2,097,152 bytes instead of 2,097,153, so this also covers the padding count.
  it('is taken at exactly the bound', () => {
    const png = Buffer.alloc(MAX_PICTURE_BYTES);
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(png);
    expect(checkPicture(png.toString('base64'))).toMatchObject({ type: 'image/png' });
  });
});
