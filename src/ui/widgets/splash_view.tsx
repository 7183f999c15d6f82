import type { ReactElement } from 'react';
import { LOGO } from '../../common/logo';

export const SLOGAN = 'Bạn tốt - Tôi tốt - Chúng ta cùng tốt';

/**
 * The logo above the slogan, centred. index.html paints the same markup with the same class names
 * (see its inline style), so the app takes over the first paint without a jump.
 */
export function SplashMark({ className = '' }: { className?: string }): ReactElement {
  return (
    <div className={`zx-splash ${className}`}>
      <img className="zx-splash-logo" src={LOGO} width={150} height={150} alt="" />
      <div className="zx-splash-slogan">{SLOGAN}</div>
    </div>
  );
}
