// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { WebView } from './web_view';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('WebView', () => {
  let root: Root | undefined;
  let host: HTMLElement;
  afterEach(() => {
    act(() => root?.unmount());
    host.remove();
  });
  function show(element: React.ReactElement): HTMLElement {
    host = document.createElement('div');
    document.body.appendChild(host);
    root = createRoot(host);
    act(() => root!.render(element));
    return host;
  }

  it('draws a no-script page in a frame sandboxed with no permission at all', () => {
    const frame = show(<WebView html="<p>x</p>" scripts={false} background="#000" title="t" />).querySelector(
      'iframe',
    )!;
    expect(frame.getAttribute('sandbox')).toBe('');
    expect(frame.getAttribute('srcdoc')).toBe('<p>x</p>');
    expect(frame.getAttribute('src')).toBeNull();
  });

  it('runs a script page from a data: address, never from the app (no srcdoc, which keeps the app origin)', () => {
    const html = '<script>document.title = "é #1 %"</script>';
    const frame = show(
      <WebView html={html} scripts background="#000" title="t" autoplayMedia />,
    ).querySelector('iframe')!;
    expect(frame.getAttribute('srcdoc')).toBeNull();
    const src = frame.getAttribute('src')!;
    expect(src.startsWith('data:text/html;charset=utf-8,')).toBe(true);
    expect(decodeURIComponent(src.slice(src.indexOf(',') + 1))).toBe(html);
    expect(frame.getAttribute('allow')).toContain('autoplay');
  });

  it('shows only its background while there is no page', () => {
    const view = show(<WebView html={null} scripts background="rgb(0, 0, 0)" title="t" />);
    expect(view.querySelector('iframe')).toBeNull();
    expect((view.firstElementChild as HTMLElement).style.background).toBe('rgb(0, 0, 0)');
  });
});
