// vite.config.ts treats Ionic's modules as free of side effects, so a component is bundled only when
// something calls its defineCustomElement: a React wrapper (@ionic/react) does, an overlay controller or
// a bare tag does not. These checks read the app's sources for the two ways to end up without one.
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '..');

function sources(dir: string): { file: string; text: string }[] {
  return fs
    .readdirSync(path.join(root, dir), { recursive: true, encoding: 'utf8' })
    .filter((f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f))
    .map((f) => ({ file: path.join(dir, f), text: fs.readFileSync(path.join(root, dir, f), 'utf8') }));
}

const CONTROLLERS: Record<string, string> = {
  alertController: 'ion-alert',
  loadingController: 'ion-loading',
  modalController: 'ion-modal',
  toastController: 'ion-toast',
  actionSheetController: 'ion-action-sheet',
  popoverController: 'ion-popover',
  pickerController: 'ion-picker-legacy',
};

/** Overlay controllers a module uses without defining their component in the same module. */
export function undefinedOverlays(text: string): string[] {
  return Object.entries(CONTROLLERS)
    .filter(([controller]) => new RegExp(`\\b${controller}\\.create\\(`).test(text))
    .filter(([, tag]) => !text.includes(`@ionic/core/components/${tag}.js`))
    .map(([controller, tag]) => `${controller} without ${tag}'s defineCustomElement`);
}

/** Ionic elements a module makes by their tag (JSX or createElement), which no wrapper defines. */
export function bareTags(text: string): string[] {
  return [...text.matchAll(/<(ion-[a-z-]+)[\s/>]|createElement\(\s*['"](ion-[a-z-]+)['"]/g)].map(
    (m) => m[1] ?? m[2]!,
  );
}

describe('Ionic components the app uses are defined', () => {
  const files = sources('src');

  it('each overlay controller’s component is defined where the controller is used', () => {
    expect(files.flatMap(({ file, text }) => undefinedOverlays(text).map((p) => `${file}: ${p}`))).toEqual(
      [],
    );
  });

  it('no module makes an Ionic element by its tag; the React wrappers define theirs', () => {
    expect(files.flatMap(({ file, text }) => bareTags(text).map((tag) => `${file}: <${tag}>`))).toEqual([]);
  });

  it('finds what it looks for', () => {
    expect(undefinedOverlays("await toastController.create({ message: 'x' });")).toEqual([
      "toastController without ion-toast's defineCustomElement",
    ]);
    expect(
      undefinedOverlays(
        "import { defineCustomElement } from '@ionic/core/components/ion-toast.js';\ntoastController.create({});",
      ),
    ).toEqual([]);
    expect(bareTags("const a = <ion-badge>1</ion-badge>; document.createElement('ion-chip');")).toEqual([
      'ion-badge',
      'ion-chip',
    ]);
    expect(bareTags("if (e.tagName === 'ION-NAV') return <IonNav />;")).toEqual([]);
  });
});
