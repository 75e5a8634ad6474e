/**
 * Rich text from the backend (article and product bodies) made safe to show: DOMPurify keeps the
 * formatting, pictures and links and drops scripts, event attributes, `javascript:` and other unsafe
 * addresses, frames, forms and inline styles. Pictures keep their width and height attributes (the
 * screen's style sheet caps them at the screen's width), load lazily and always carry an `alt`; links to
 * other sites open outside the app.
 */
import DOMPurify, { type DOMPurify as Purifier } from 'dompurify';

/** Tags that never survive, on top of what DOMPurify drops by itself. */
const FORBID_TAGS = ['style', 'iframe', 'frame', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'option', 'link', 'meta', 'base', 'svg', 'math'];
/** Inline styles could lay content over the app's own controls; ids and classes could borrow the app's styles. */
const FORBID_ATTR = ['style', 'id', 'class', 'target'];
// `target` is set again by the hook below, for links to other sites only.

const OUTSIDE_LINK = /^https?:\/\//i;

let purifier: Purifier | undefined;

function instance(): Purifier {
  if (purifier) return purifier;
  const made = DOMPurify(window);
  made.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'A') {
      const href = node.getAttribute('href') ?? '';
      if (OUTSIDE_LINK.test(href)) {
        node.setAttribute('target', '_blank');
        node.setAttribute('rel', 'noopener noreferrer');
      }
    } else if (node.nodeName === 'IMG') {
      if (!node.hasAttribute('alt')) node.setAttribute('alt', '');
      node.setAttribute('loading', 'lazy');
    }
  });
  purifier = made;
  return made;
}

/** The markup with everything unsafe removed; empty for no input. */
export function sanitizeRichText(html: string): string {
  if (!html) return '';
  return instance().sanitize(html, {
    FORBID_TAGS,
    FORBID_ATTR,
    ALLOW_DATA_ATTR: false,
  });
}
