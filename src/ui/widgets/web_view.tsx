import { useEffect, useEffectEvent, useRef, type ReactElement } from 'react';
import { withLanguageAndTitle } from './web_view_template';
import './web_view.css';

/** Reports of the page's loading, as a phone web view's navigation observer gives them. */
export interface WebViewObserver {
  onPageStarted?(): void;
  onProgress?(): void;
  onPageFinished?(): void;
}

interface WebViewProps extends WebViewObserver {
  /** The page's HTML text; null loads nothing and the view shows its background. */
  html: string | null;
  /**
   * false: the page is drawn in a sandboxed frame that runs nothing (no script, no form, no plug-in).
   * true: its scripts run in the script-view document (`web_view_host.html`) in a frame sandboxed without
   * `allow-same-origin`: an opaque origin that cannot reach the app's storage, cookies or pages, under
   * that document's own policy instead of the app's (which a srcdoc or data: frame would inherit).
   */
  scripts: boolean;
  /** The colour under the page (a CSS colour). */
  background: string;
  /** The frame's accessible name, also the page document's title (its language is Vietnamese). */
  title: string;
  /** Lets media play without a user gesture. */
  autoplayMedia?: boolean;
  /**
   * Zoom on: two fingers zoom the page inside the view (a script view only; the page's document does it).
   * Off, or a view without scripts: a pinch over the view zooms nothing, neither the page nor the app.
   */
  zoom?: boolean;
  className?: string;
}

/** The app's own page that receives the HTML text; relative, so it resolves on the device's origin too. */
export const SCRIPT_VIEW_HOST = 'web_view_host.html';

/** What a script view may do besides running scripts: forms, dialogs and links opening outside it. */
const SCRIPT_VIEW_SANDBOX =
  'allow-scripts allow-forms allow-modals allow-popups allow-popups-to-escape-sandbox';

interface HostMessage {
  type?: unknown;
}

/** A web view loaded from an HTML text, without a base address. A new text reloads it. */
export function WebView({
  html,
  scripts,
  background,
  title,
  autoplayMedia = false,
  zoom = false,
  className,
  onPageStarted,
  onProgress,
  onPageFinished,
}: WebViewProps): ReactElement {
  const frame = useRef<HTMLIFrameElement>(null);
  const started = useEffectEvent(() => onPageStarted?.());
  const finished = useEffectEvent(() => {
    onProgress?.();
    onPageFinished?.();
  });

  useEffect(() => {
    if (html !== null) started();
  }, [html]);

  // The script view's document says when it is ready for the text, and when the page has loaded.
  useEffect(() => {
    if (!scripts || html === null) return;
    const page = withLanguageAndTitle(html, title);
    let sent = false;
    const onMessage = (event: MessageEvent<HostMessage>) => {
      const target = frame.current?.contentWindow;
      if (!target || event.source !== target) return;
      if (event.data?.type === 'zx-web-view-ready' && !sent) {
        sent = true;
        // The frame's origin is opaque, so no narrower target can be named; the receiver is this frame.
        target.postMessage({ type: 'zx-web-view-html', html: page, zoom }, '*');
      } else if (event.data?.type === 'zx-web-view-finished' && sent) {
        finished();
      }
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [scripts, html, title, zoom]);

  const style = { background };
  const classes = className ? `zx-web-view ${className}` : 'zx-web-view';
  if (html === null) return <div className={classes} style={style} role="presentation" />;
  return scripts ? (
    <iframe
      // A new text is a new frame: the host document writes one page only.
      key={html}
      ref={frame}
      className={classes}
      style={style}
      title={title}
      src={SCRIPT_VIEW_HOST}
      sandbox={SCRIPT_VIEW_SANDBOX}
      allow={autoplayMedia ? 'autoplay; fullscreen' : 'fullscreen'}
    />
  ) : (
    <iframe
      className={classes}
      style={style}
      title={title}
      srcDoc={withLanguageAndTitle(html, title)}
      sandbox=""
      onLoad={() => {
        onProgress?.();
        onPageFinished?.();
      }}
    />
  );
}
