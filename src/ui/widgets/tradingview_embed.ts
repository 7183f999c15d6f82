// The pages that embed TradingView's views: a head with only the viewport, and a script element whose
// body is the widget's JSON options, written field by field. Values are escaped for a script's JSON
// string, so a setting (or a filled-in server value) can never end the string or the script element.
import { scriptStringText } from './web_view_template';

/** One option of a widget: a JSON string, or a JSON literal true/false. */
export type WidgetField = readonly [key: string, value: string | boolean];

const VIEWPORT_HEAD = '<head>\n<meta name="viewport" content="width=device-width, initial-scale=1">\n</head>';

/** Text for an HTML attribute value between double quotes. */
export function attributeText(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function jsonValue(value: string | boolean): string {
  return typeof value === 'boolean' ? String(value) : `"${scriptStringText(value)}"`;
}

/** The widget's script element: loaded from the script host at `path`, async, the options as its body. */
export function widgetScript(scriptHost: string, path: string, fields: readonly WidgetField[]): string {
  const body = fields.map(([key, value]) => `  "${scriptStringText(key)}": ${jsonValue(value)}`).join(',\n');
  const src = attributeText(`${scriptHost.replace(/\/+$/, '')}${path}`);
  return `<script type="text/javascript" src="${src}" async>\n{\n${body}\n}\n</script>`;
}

/** A complete page around a body. */
export function widgetPage(body: string): string {
  return `<!DOCTYPE html>\n<html>\n${VIEWPORT_HEAD}\n<body>\n${body}\n</body>\n</html>\n`;
}
