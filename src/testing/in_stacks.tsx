/*
 * Wraps a page in the four stack contexts and the nearest-navigator context, all holding the same
 * object, so calls made through different stacks land in one `calls` list, in call order.
 */
import type { ReactElement, ReactNode } from 'react';
import { NavigatorContext, STACK_NAVIGATOR_CONTEXTS } from '../ui/navigation/navigator';
import { RecordingNavigator } from './recording_navigator';

/** Every stack's navigator (and the nearest one) for a page drawn alone; each records its calls. */
export function InStacks({
  children,
  navigator = new RecordingNavigator(),
}: {
  children: ReactNode;
  /**
   * Pass one in to read its calls afterwards; the default is made anew each time this component
   * renders.
   */
  navigator?: RecordingNavigator;
}): ReactElement {
  const { root, signal, exchanges, news } = STACK_NAVIGATOR_CONTEXTS;
  return (
    <root.Provider value={navigator}>
      <signal.Provider value={navigator}>
        <exchanges.Provider value={navigator}>
          <news.Provider value={navigator}>
            <NavigatorContext.Provider value={navigator}>{children}</NavigatorContext.Provider>
          </news.Provider>
        </exchanges.Provider>
      </signal.Provider>
    </root.Provider>
  );
}
