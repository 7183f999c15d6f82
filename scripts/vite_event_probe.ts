// Ionic React hands an event prop (`onIonChange`, `onDidDismiss`, ...) to React when React knows the
// event, and otherwise binds a listener of its own. To tell, it asks whether the document has an
// `on<event>` property and, when it has not, sets an `on<event>` attribute on a throwaway element and
// looks for a handler property: a check for browsers that knew some events only as attributes. Under the
// app's Content-Security-Policy (script-src 'self') each such attribute is a refused inline handler, one
// console error per custom event of every component drawn, about fifty a tab.
//
// An element has a handler property for an attribute exactly when it has the `on<event>` property, so
// asking the element for the property gives the same answer without the attribute. This plugin rewrites
// that one probe in Ionic React's bundle and fails the build when the probe is not found (a new version
// to look at again).
import type { Plugin } from 'vite';

const IONIC_REACT_BUNDLE = /node_modules\/@ionic\/react\/dist\/index\.js$/;

const ATTRIBUTE_PROBE = `            const element = document.createElement('div');
            element.setAttribute(eventName, 'return;');
            isSupported = typeof element[eventName] === 'function';`;

const PROPERTY_PROBE = `            isSupported = eventName in document.createElement('div');`;

/** The bundle's code with the attribute probe replaced; throws when the probe is not there once. */
export function withoutAttributeProbe(code: string): string {
  const parts = code.split(ATTRIBUTE_PROBE);
  if (parts.length !== 2) {
    throw new Error(
      `@ionic/react: expected its event probe once, found it ${parts.length - 1} times; check scripts/vite_event_probe.ts against this version`,
    );
  }
  return parts.join(PROPERTY_PROBE);
}

export function ionicEventProbe(): Plugin {
  return {
    name: 'zelvanix:ionic-event-probe',
    transform: {
      filter: { id: IONIC_REACT_BUNDLE },
      handler(code, id) {
        if (!IONIC_REACT_BUNDLE.test(id)) return null;
        return { code: withoutAttributeProbe(code), map: null };
      },
    },
  };
}
