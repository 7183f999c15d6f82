/*
 * Exercises `compareWithGolden` on tiny generated PNGs instead of browser screenshots. Each test
 * gets its own temporary folder, passed as `dir`, so the committed pictures are not touched.
 * Outcomes are read from what is thrown and from which files the folder holds afterwards.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PNG } from 'pngjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { compareWithGolden } from './golden.ts';

/** A 4 x 4 grey picture, with the pixel at (1, 2) in `colour` when given. */
function picture(colour?: [number, number, number], size = 4): Buffer {
  const png = new PNG({ width: size, height: size });
  for (let i = 0; i < png.data.length; i += 4) png.data.set([40, 40, 40, 255], i);
  // Four bytes per pixel, row by row: at size 4, pixel (1, 2) starts at byte (2 * 4 + 1) * 4 = 36.
  if (colour) png.data.set([...colour, 255], (2 * size + 1) * 4);
  return PNG.sync.write(png);
}

let dir: string;
const file = (name: string) => path.join(dir, name);
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'golden-'));
  // The variable may be inherited from the shell; left at "1", a mismatch would overwrite the
  // picture instead of throwing.
  delete process.env.UPDATE_GOLDEN;
});
afterEach(() => {
  fs.rmSync(dir, { recursive: true, force: true });
  delete process.env.UPDATE_GOLDEN;
});

describe('comparing a drawing with its picture', () => {
  it('a screen without a picture fails and leaves its drawing', () => {
    expect(() => compareWithGolden('menu', picture(), dir)).toThrow(/menu: no picture .*UPDATE_GOLDEN=1/);
    expect(fs.readFileSync(file('menu.actual.png'))).toEqual(picture());
  });

  it.each([
    ['the same drawing', picture()],
    ['a shade too small to see', picture([42, 41, 40])],
  ])('%s passes and clears what an earlier failure left', (_name, drawn) => {
    fs.writeFileSync(file('menu.png'), picture());
    // Not a valid PNG, which does no harm: both leftovers are deleted before anything is decoded.
    fs.writeFileSync(file('menu.actual.png'), 'old');
    fs.writeFileSync(file('menu.diff.png'), 'old');
    compareWithGolden('menu', drawn, dir);
    expect(fs.readdirSync(dir)).toEqual(['menu.png']);
  });

  it('one changed pixel fails with the count, the drawing and a diff marking that pixel', () => {
    fs.writeFileSync(file('menu.png'), picture());
    expect(() => compareWithGolden('menu', picture([255, 140, 0]), dir)).toThrow(
      /menu: 1 pixels differ .*menu\.diff\.png .*menu\.actual\.png/,
    );
    expect(fs.readFileSync(file('menu.actual.png'))).toEqual(picture([255, 140, 0]));
    const diff = PNG.sync.read(fs.readFileSync(file('menu.diff.png')));
    // Red, green and blue only, without alpha; the 4 is the picture's width, so (1, 2) reads bytes
    // 36 to 38.
    const marked = (x: number, y: number) => [...diff.data.subarray((y * 4 + x) * 4, (y * 4 + x) * 4 + 3)];
    expect(marked(1, 2)).toEqual([255, 0, 0]);
    expect(marked(0, 0)).not.toEqual([255, 0, 0]);
  });

  it('a drawing of another size fails', () => {
    fs.writeFileSync(file('menu.png'), picture());
    // Differing sizes give no pixel count, so this throws before a diff is written.
    expect(() => compareWithGolden('menu', picture(undefined, 5), dir)).toThrow(
      /drawn 5x5, the picture is 4x4/,
    );
  });

  it('when updating, writes a changed or missing picture and leaves an unchanged one alone', () => {
    process.env.UPDATE_GOLDEN = '1';
    compareWithGolden('splash', picture(), dir);
    expect(fs.readFileSync(file('splash.png'))).toEqual(picture());
    compareWithGolden('splash', picture([255, 140, 0]), dir);
    expect(fs.readFileSync(file('splash.png'))).toEqual(picture([255, 140, 0]));
    // Backdated to the epoch, so any rewrite by the next call would show as a newer modification
    // time.
    fs.utimesSync(file('splash.png'), 0, 0);
    compareWithGolden('splash', picture([255, 140, 0]), dir);
    expect(fs.statSync(file('splash.png')).mtimeMs).toBe(0);
    expect(fs.readdirSync(dir)).toEqual(['splash.png']);
  });
});
