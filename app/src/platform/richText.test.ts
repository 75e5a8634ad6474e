// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitizeRichText } from './richText';
import { productDescription } from '../../../server/src/db/seed/secondaryShop';

/** The sanitised markup parsed again, to look at what survived. */
function shown(html: string): HTMLElement {
  // The box is never attached to the document; it only parses the sanitised text so that tests can
  // query elements instead of comparing strings.
  const box = document.createElement('div');
  box.innerHTML = sanitizeRichText(html);
  return box;
}

describe('rich text', () => {
  it('keeps paragraphs, emphasis, lists and pictures', () => {
    // Without a link the markup must come back character for character, since the hook that adds
    // attributes touches only anchors with an href.
    const html = '<p>产地<strong>山东</strong><em>烟台</em></p><ul><li>脆甜</li></ul><p><img src="/pictures/a.svg" alt="果园"></p>';
    expect(sanitizeRichText(html)).toBe(html);
  });

  it('keeps headings, pictures with their own size, and links', () => {
    const box = shown('<h2>选水果</h2><h3>看表皮</h3><p><img src="/pictures/a.svg" alt="橙子" width="600" height="400"></p><p><a href="https://www.example.com/">更多</a></p>');
    expect(box.querySelectorAll('h2, h3')).toHaveLength(2);
    const picture = box.querySelector('img');
    expect([picture?.getAttribute('src'), picture?.getAttribute('width'), picture?.getAttribute('height'), picture?.alt]).toEqual([
      '/pictures/a.svg',
      '600',
      '400',
      '橙子',
    ]);
    expect(box.querySelector('a')?.getAttribute('href')).toBe('https://www.example.com/');
  });

  it("keeps the seeded product descriptions as they are, names with markup characters included", () => {
    const description = productDescription('A&B <鲜> "果"', '脆甜', '/pictures/p-1.svg');
    // Parsing and serialising may write escapes differently from the source text, for example a
    // quote inside text. The expected value is therefore the browser's own serialisation of the
    // description, not the raw string.
    const asParsed = document.createElement('template');
    asParsed.innerHTML = description;
    expect(sanitizeRichText(description)).toBe(asParsed.innerHTML);
    // Shows that the name arrives as text: `<鲜>` is part of the strong element's content and has
    // not become an element.
    expect(asParsed.content.querySelector('strong')?.textContent).toBe('A&B <鲜> "果"');
    expect(asParsed.content.querySelectorAll('img')).toHaveLength(2);
  });

  // These rows compare the whole result, so they also pin what stays. The javascript: link keeps
  // its text but loses its href, and with no href left the hook adds neither target nor rel: plain
  // `<a>点我</a>`.
  it.each([
    ['a script element', '<p>好</p><script>window.ran = 1</script>', '<p>好</p>'],
    ['an event attribute on a picture', '<img src="x" onerror="window.ran = 1">', '<img src="x">'],
    ['a javascript: link', '<a href="javascript:window.ran=1">点我</a>', '<a>点我</a>'],
    ['an inline frame', '<iframe src="https://evil.example"></iframe><p>完</p>', '<p>完</p>'],
    ['a style sheet', '<style>body{display:none}</style><p style="position:fixed">完</p>', '<p>完</p>'],
  ])('drops %s', (_case, html, kept) => {
    expect(sanitizeRichText(html)).toBe(kept);
  });

  // Here only the absence of the selector's matches counts; harmless remains such as the paragraph
  // or the link's text may stay. A list such as "form, input, button" fails if even one of them
  // survives.
  it.each([
    ['a paragraph with onclick', '<p onclick="window.ran = 1">点我</p>', '[onclick]'],
    ['a paragraph with onmouseover', '<p onmouseover="window.ran = 1">移过来</p>', '[onmouseover]'],
    ['a JavaScript: link with odd case and a space', '<a href=" JaVaScRiPt:window.ran = 1">点我</a>', '[href]'],
    ['a link that runs script on click', '<a href="https://example.com" onclick="window.ran = 1">点我</a>', '[onclick]'],
    ['a form', '<form action="https://example.com"><input name="a"><button>提交</button></form>', 'form, input, button'],
    ['an svg with a script', '<svg><script>window.ran = 1</script></svg>', 'svg, script'],
    ['a data: page behind a link', '<a href="data:text/html,<script>alert(1)</script>">x</a>', '[href]'],
    ['an object', '<object data="https://example.com/x.swf"></object>', 'object'],
  ])('leaves nothing of %s', (_name, html, selector) => {
    expect(shown(html).querySelector(selector)).toBeNull();
  });

  // The hook runs after the attributes have been filtered, so what it sets is not filtered again.
  // The string also fixes the order: href, then target, then rel.
  it('opens links outside the app, without handing over the page', () => {
    expect(sanitizeRichText('<a href="https://example.com/a">产地</a>')).toBe(
      '<a href="https://example.com/a" target="_blank" rel="noopener noreferrer">产地</a>',
    );
  });

  it('opens links to other sites outside the app, without handing over the page, whatever target they asked for', () => {
    // `target` is on the list of added attributes, so "_self" passes the filter; the hook must
    // overwrite it rather than only fill in a missing one.
    const link = shown('<a href="https://www.example.com/a" target="_self">外链</a>').querySelector('a');
    expect(link?.getAttribute('target')).toBe('_blank');
    expect(link?.getAttribute('rel')).toBe('noopener noreferrer');
  });
});
