// A React root of a widget's own, made with the app's own root maker: a widget's chunk then does not
// import React DOM's client again (a second importer would split it out of the app's chunk into one of
// its own, a request more before the sign-in screen).
import type { Root } from 'react-dom/client';

let maker: ((container: Element) => Root) | undefined;

/** Given once by the app, with the function that made its own root. */
export function provideRootMaker(make: (container: Element) => Root): void {
  maker = make;
}

/** A root of its own in `container`; the app must have given its root maker. */
export function ownRoot(container: Element): Root {
  if (!maker) throw new Error('ownRoot: no root maker given');
  return maker(container);
}
