// The one sanitiser for markup that comes from the server (broadcasts, notices): an allow-list of
// text-level tags, links only to http(s), and links open outside the game's page.
import DOMPurify from 'dompurify';

const SAFE_URI = /^https?:/i;

const CONFIG = {
  ALLOWED_TAGS: ['a', 'b', 'strong', 'i', 'em', 'u', 'br', 'p', 'span', 'font', 'div'],
  ALLOWED_ATTR: ['href', 'color', 'style', 'class'],
  ALLOWED_URI_REGEXP: SAFE_URI,
};

let hooked = false;

function hook(): void {
  if (hooked) return;
  hooked = true;
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      // A tap on a server link must not navigate the game's own page away.
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
}

export function sanitizeServerMarkup(markup: unknown): string {
  hook();
  return DOMPurify.sanitize(markup === undefined || markup === null ? '' : String(markup), CONFIG) as string;
}
