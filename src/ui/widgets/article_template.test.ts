import { describe, expect, it } from 'vitest';
import { ARTICLE_TEMPLATE, articlePage } from './article_template';

describe('article page', () => {
  it('is nine lines of 162 characters, each ended by a line feed', () => {
    expect(ARTICLE_TEMPLATE).toHaveLength(162);
    expect(ARTICLE_TEMPLATE.split('\n')).toHaveLength(10);
    expect(ARTICLE_TEMPLATE.endsWith('\n')).toBe(true);
  });

  it.each([
    ['<p>Giá vàng tăng</p>', '<p>Giá vàng tăng</p>'],
    // The content's own "Kavel" is no placeholder: it stays, and nothing is filled twice.
    ['<p>Kavel nói: Kavel</p>', '<p>Kavel nói: Kavel</p>'],
    // Replacement patterns of String.replace mean nothing here.
    ['<p>$& $1 $$</p>', '<p>$& $1 $$</p>'],
    ['', ''],
  ])('holds %j in place of the placeholder, unchanged', (content, body) => {
    const page = articlePage(content);
    expect(page).toBe(
      `   <html>\n      <head>\n        <meta name="viewport" content="width=device-width, initial-scale=1">\n      </head>\n     <body>\n     ${body}\n     </body>\n </html>\n  \n`,
    );
  });
});
