import { useState, type ReactElement } from 'react';
import './logo_circle.css';

interface LogoCircleProps {
  /** The logo's address; none shows the initials. */
  src: string | undefined;
  /** Whose logo it is: its initials stand in while the logo loads and when it cannot be loaded. */
  name: string | undefined;
  /** Diameter in CSS pixels. */
  size: number;
}

/** Up to two letters: the first of the first two words ("Orion Markets" → "OM"). */
export function initials(name: string | undefined): string {
  const words = (name ?? '').trim().split(/\s+/).filter(Boolean);
  return words
    .slice(0, 2)
    .map((word) => Array.from(word)[0] ?? '')
    .join('')
    .toLocaleUpperCase('vi');
}

/**
 * A logo in a circle loaded from the network. Until the picture has loaded, and for good when it cannot,
 * the circle shows the owner's initials on a dim disc, so a row keeps its shape and stays recognisable.
 */
export function LogoCircle({ src, name, size }: LogoCircleProps): ReactElement {
  const [state, setState] = useState<{ src: string | undefined; loaded: boolean; failed: boolean }>({
    src,
    loaded: false,
    failed: false,
  });
  // A new address starts over.
  const current = state.src === src ? state : { src, loaded: false, failed: false };
  const showImage = src !== undefined && !current.failed;
  return (
    <div
      className="zx-logo-circle"
      style={{ width: size, height: size, flex: `0 0 ${size}px`, fontSize: Math.round(size * 0.32) }}
      role="img"
      aria-label={name ?? ''}
    >
      <span
        aria-hidden="true"
        className={current.loaded ? 'zx-logo-initials zx-logo-hidden' : 'zx-logo-initials'}
      >
        {initials(name)}
      </span>
      {showImage ? (
        <img
          src={src}
          alt=""
          className={current.loaded ? 'zx-logo-image' : 'zx-logo-image zx-logo-hidden'}
          onLoad={() => setState({ src, loaded: true, failed: false })}
          onError={() => setState({ src, loaded: false, failed: true })}
        />
      ) : null}
    </div>
  );
}
