import { useEffect, useEffectEvent } from 'react';
import { registerBackInterceptor } from './back_button';

/** While `open`, the back key closes what the calling view shows (a list, a menu, a dialog) and nothing else. */
export function useCloseOnBack(open: boolean, close: () => void): void {
  const closeByKey = useEffectEvent(close);
  useEffect(() => {
    if (!open) return;
    return registerBackInterceptor(() => {
      closeByKey();
      return true;
    });
  }, [open]);
}
