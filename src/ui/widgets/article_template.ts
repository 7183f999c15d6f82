// The page an article's HTML is shown in, by both article readers.
import { replaceEvery } from './web_view_template';

/** The template's own placeholder; an article may hold the same word, which stays as written. */
const ARTICLE_PLACEHOLDER = 'Kavel';

/** The article page: a viewport for the phone's width and the placeholder as the body. */
export const ARTICLE_TEMPLATE =
  '   <html>\n' +
  '      <head>\n' +
  '        <meta name="viewport" content="width=device-width, initial-scale=1">\n' +
  '      </head>\n' +
  '     <body>\n' +
  `     ${ARTICLE_PLACEHOLDER}\n` +
  '     </body>\n' +
  ' </html>\n' +
  '  \n';

/** The article's page: the template with its placeholder replaced by the content, unchanged. */
export function articlePage(content: string): string {
  return replaceEvery(ARTICLE_TEMPLATE, ARTICLE_PLACEHOLDER, content);
}
