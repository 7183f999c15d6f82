import { IonContent } from '@ionic/react';
import { useEffect, useRef, type ReactElement } from 'react';
import { SplashMark } from '../ui/widgets/splash_view';

/** Removes the splash that index.html painted, once this one is on screen in the same place. */
function handOverBootSplash(own: HTMLElement | null): () => void {
  let frame = 0;
  const check = () => {
    const boot = document.getElementById('boot-splash');
    if (!boot) return;
    const shown =
      own && own.closest('.ion-page-invisible') === null && own.getBoundingClientRect().height > 0;
    if (shown) boot.remove();
    else frame = requestAnimationFrame(check);
  };
  frame = requestAnimationFrame(check);
  return () => cancelAnimationFrame(frame);
}

/**
 * The splash screen: the first page of the app's stack. Its state (`startSplash`) was started by the
 * entry on index.html's splash, before the toolkit arrived; this page only takes over those pixels.
 */
export function MyHomePage(): ReactElement {
  const mark = useRef<HTMLDivElement>(null);

  // The hand-over is the view's own DOM work, not the screen's.
  useEffect(() => handOverBootSplash(mark.current), []);

  return (
    <IonContent className="zx-splash-page" scrollY={false}>
      <div ref={mark} className="zx-fill">
        <SplashMark />
      </div>
    </IonContent>
  );
}
