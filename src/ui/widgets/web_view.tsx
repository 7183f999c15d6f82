import { useEffect, useEffectEvent, type ReactElement } from 'react';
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
   * true: its scripts run in a data: document, whose origin is opaque: they cannot reach the app's
   * storage, cookies or pages, while the frames they create load with their own origin.
   */
  scripts: boolean;
  /** The colour under the page (a CSS colour). */
  background: string;
  /** The frame's accessible name. */
  title: string;
  /** Lets media play without a user gesture. */
  autoplayMedia?: boolean;
  className?: string;
}

function dataUrl(html: string): string {
  return `data:text/html;charset=utf-8,${encodeURIComponent(html)}`;
}

/** A web view loaded from an HTML text, without a base address. A new text reloads it. */
export function WebView({
  html,
  scripts,
  background,
  title,
  autoplayMedia = false,
  className,
  onPageStarted,
  onProgress,
  onPageFinished,
}: WebViewProps): ReactElement {
  const started = useEffectEvent(() => onPageStarted?.());
  useEffect(() => {
    if (html !== null) started();
  }, [html]);

  const onLoad = () => {
    if (html === null) return;
    onProgress?.();
    onPageFinished?.();
  };

  const style = { background };
  const classes = className ? `zx-web-view ${className}` : 'zx-web-view';
  if (html === null) return <div className={classes} style={style} role="presentation" />;
  return scripts ? (
    <iframe
      className={classes}
      style={style}
      title={title}
      src={dataUrl(html)}
      allow={autoplayMedia ? 'autoplay; fullscreen' : 'fullscreen'}
      onLoad={onLoad}
    />
  ) : (
    <iframe className={classes} style={style} title={title} srcDoc={html} sandbox="" onLoad={onLoad} />
  );
}
