// @vitest-environment happy-dom
// The popup banner's focus: it takes the focus once its picture is in, and on closing gives it back to
// the control that had it, or says so on the document when that control is gone.
import { setupIonicReact } from '@ionic/react';
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import type { QuangCao } from '../../../models/quangcao';
import { render } from '../../../testing/render';
import { FOCUS_LEFT_BY_DIALOG } from '../../navigation/page_focus';
import { PopupBanner } from './popup_banner';

setupIonicReact({ mode: 'md' });

const banner: QuangCao = { Id: 3, Image: 'https://example.com/b.png', Name: 'Khuyến mãi' };
const noop = () => undefined;

describe('the popup banner gives the focus back', () => {
  it.each([
    { opener: 'still there', removed: false, told: 0 },
    { opener: 'drawn anew meanwhile', removed: true, told: 1 },
  ])('to the control that had it ($opener)', ({ removed, told }) => {
    const button = document.createElement('button');
    document.body.append(button);
    button.focus();
    const { rerender } = render(<PopupBanner banner={banner} onOpen={noop} onClose={noop} onFailed={noop} />);
    const picture = document.querySelector<HTMLImageElement>('.zx-popup-body img')!;
    act(() => void picture.dispatchEvent(new Event('load')));
    expect(document.activeElement?.getAttribute('role')).toBe('dialog');
    let heard = 0;
    const hear = () => (heard += 1);
    document.addEventListener(FOCUS_LEFT_BY_DIALOG, hear);
    try {
      if (removed) button.remove();
      rerender(<PopupBanner banner={undefined} onOpen={noop} onClose={noop} onFailed={noop} />);
      expect(heard).toBe(told);
      if (!removed) expect(document.activeElement).toBe(button);
    } finally {
      document.removeEventListener(FOCUS_LEFT_BY_DIALOG, hear);
      button.remove();
    }
  });
});
