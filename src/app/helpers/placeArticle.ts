/**
 * A place's articles come from the service as HTML. Before they reach the page they pass
 * DOMPurify with a short allow-list: text mark-up, lists, headings, pictures and links. No
 * script, no style, no event attribute survives; a link keeps only an http(s) address and opens
 * apart from the app (`rel="noopener noreferrer"`), a picture only an http(s) or same-site one.
 */
import DOMPurify from 'dompurify';

const ALLOWED_TAGS = [
  'p', 'br', 'hr', 'b', 'strong', 'i', 'em', 'u', 's', 'small', 'sub', 'sup', 'span', 'div', 'blockquote',
  'ul', 'ol', 'li', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'img', 'a',
];
const ALLOWED_ATTR = ['href', 'src', 'alt', 'title'];

const HTTP_ADDRESS = /^https?:\/\//i;
/** A path on the same site: no scheme, no "//" host. */
const SITE_PATH = /^\/(?!\/)/;

let purifier: ReturnType<typeof DOMPurify> | undefined;

function instance(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  const made = DOMPurify(window);
  made.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A') {
      const href = (node.getAttribute('href') ?? '').trim();
      if (HTTP_ADDRESS.test(href)) {
        node.setAttribute('href', href);
        node.setAttribute('target', '_blank');
        node.setAttribute('rel', 'noopener noreferrer');
      } else node.removeAttribute('href');
    } else if (node.tagName === 'IMG') {
      const src = (node.getAttribute('src') ?? '').trim();
      if (!HTTP_ADDRESS.test(src) && !SITE_PATH.test(src)) node.removeAttribute('src');
    }
  });
  purifier = made;
  return made;
}

/** The article as safe mark-up, ready for `unsafeHTML`. */
export function sanitizePlaceHtml(markup: string): string {
  return instance().sanitize(markup, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
  });
}
