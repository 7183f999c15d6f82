import fs from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { withoutAttributeProbe } from './vite_event_probe.ts';

const bundle = fs.readFileSync(createRequire(import.meta.url).resolve('@ionic/react'), 'utf8');

describe('the Ionic React event probe', () => {
  it('the installed bundle loses its attribute probe and keeps everything else', () => {
    expect(bundle).toContain("setAttribute(eventName, 'return;')");
    const mended = withoutAttributeProbe(bundle);
    expect(mended).not.toMatch(/setAttribute\(eventName/);
    expect(mended).toContain("isSupported = eventName in document.createElement('div');");
    expect(mended.length).toBeLessThan(bundle.length);
    // Three probe lines become one, so exactly two go; another count would mean more of the bundle
    // changed.
    expect(mended.split('\n').length).toBe(bundle.split('\n').length - 2);
  });

  it('a bundle without the probe stops the build with a reason', () => {
    // Splitting code without the probe gives one part, hence 0 times.
    expect(() => withoutAttributeProbe('export const x = 1;')).toThrow(
      /expected its event probe once, found it 0 times/,
    );
  });
});
