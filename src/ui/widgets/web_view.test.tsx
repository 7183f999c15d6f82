// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"enableIframePageLoading":true,"handleDisabledFileLoadingAsSuccess":true,"fetch":{"virtualServers":[{"url":"http://localhost:3000/","directory":"public"}]}}}
// The script view's frame loads the app's own public/web_view_host.html, served from public/ as the app
// serves it; its script is the browser tests' to run (script files count as loaded, never run here).
import { describe, expect, it } from 'vitest';
import { render } from '../../testing/render';
import { SCRIPT_VIEW_HOST, WebView } from './web_view';

describe('WebView', () => {
  const show = (element: React.ReactElement): HTMLElement => render(element).host;

  it('draws a no-script page in a frame sandboxed with no permission at all', () => {
    // The sandbox attribute is present but empty, which applies every restriction; leaving the
    // attribute out would apply none.
    const frame = show(<WebView html="<p>x</p>" scripts={false} background="#000" title="t" />).querySelector(
      'iframe',
    )!;
    expect(frame.getAttribute('sandbox')).toBe('');
    // The language and title are put in front of the given text, so the frame's document carries
    // them even when the text is a bare fragment.
    expect(frame.getAttribute('srcdoc')).toBe('<html lang="vi"><title>t</title><p>x</p>');
    expect(frame.getAttribute('src')).toBeNull();
  });

  it('runs a script page in the script-view document, sandboxed without the app origin', async () => {
    const html = '<script>document.title = "é #1 %"</script>';
    const frame = show(
      <WebView html={html} scripts background="#000" title="t" autoplayMedia />,
    ).querySelector('iframe')!;
    // The listener is added right after the render, before the frame's load event can have been
    // handled, and the checks wait for that event.
    await new Promise((resolve) => frame.addEventListener('load', resolve, { once: true }));
    expect(frame.getAttribute('srcdoc')).toBeNull();
    expect(frame.getAttribute('src')).toBe(SCRIPT_VIEW_HOST);
    const sandbox = frame.getAttribute('sandbox')!.split(' ');
    expect(sandbox).toContain('allow-scripts');
    // Together with allowed scripts, the app's origin would let the page reach the app's storage
    // and its parent document.
    expect(sandbox).not.toContain('allow-same-origin');
    expect(sandbox).not.toContain('allow-top-navigation');
    expect(frame.getAttribute('allow')).toContain('autoplay');
  });

  it('shows only its background while there is no page', () => {
    // A null page returns the plain element before the choice between the two frames, so the
    // scripts setting makes no difference here.
    const view = show(<WebView html={null} scripts background="rgb(0, 0, 0)" title="t" />);
    expect(view.querySelector('iframe')).toBeNull();
    expect((view.firstElementChild as HTMLElement).style.background).toBe('rgb(0, 0, 0)');
  });
});
