// The one sanitiser for markup that comes from the server (broadcasts, notices, messages): text colour
// and emphasis, line breaks and outside web links survive; nothing that places, sizes or covers. A notice
// may also hold paragraphs, tables and pictures.
import DOMPurify from 'dompurify';

const SAFE_URI = /^https?:/i;

/** The game's own text classes (size, colour, weight, centring): nothing that positions a box. */
const TEXT_CLASS = /^(?:z[1-8]|zbold|zc[1-9]|textCenter)$/;

const COLOUR = /^(?:#[0-9a-f]{3}|#[0-9a-f]{6}|[a-z]{3,20}|rgb\(\s*\d{1,3}%?\s*(?:,\s*\d{1,3}%?\s*){2}\))$/i;

/** The only style declarations kept, each with the values it may take. */
const STYLE_VALUES = new Map<string, RegExp>([
  ['color', COLOUR],
  ['font-weight', /^(?:normal|bold|bolder|[1-9]00)$/i],
  ['font-style', /^(?:normal|italic)$/i],
  ['text-decoration', /^(?:none|underline|line-through)$/i],
]);

function keptStyle(style: string): string {
  const kept: string[] = [];
  for (const decl of style.split(';')) {
    const at = decl.indexOf(':');
    if (at < 0) continue;
    const prop = decl.slice(0, at).trim().toLowerCase();
    const value = decl
      .slice(at + 1)
      .trim()
      .replace(/\s*!important$/i, '');
    if (STYLE_VALUES.get(prop)?.test(value)) kept.push(prop + ':' + value);
  }
  return kept.join(';');
}

function keptClasses(cls: string): string {
  return cls
    .split(/\s+/)
    .filter((c) => TEXT_CLASS.test(c))
    .join(' ');
}

const CONFIG = {
  ALLOWED_TAGS: ['a', 'b', 'strong', 'i', 'em', 'u', 'br', 'span', 'font'],
  // the cell spans and a picture's text matter only on the tags a notice may hold
  ALLOWED_ATTR: ['href', 'color', 'style', 'class', 'colspan', 'rowspan', 'alt'],
  // colour, spans and a picture's text are no addresses: keep them out of the link check
  ADD_URI_SAFE_ATTR: ['color', 'colspan', 'rowspan', 'alt'],
  ALLOWED_URI_REGEXP: SAFE_URI,
};

/** A picture: an outside web address, or a plain path of the game's own pictures. */
const PICTURE_SRC = /^(?:https?:\/\/[^\s"'<>\\]+|[\w-]+(?:\/[\w-]+)*(?:\.[\w-]+)?\.(?:png|jpe?g|gif|webp))$/i;
const SPAN = /^(?:[1-9]|1\d|20)$/;

const NOTICE_CONFIG = {
  ...CONFIG,
  ALLOWED_TAGS: [
    ...CONFIG.ALLOWED_TAGS,
    'p',
    'div',
    'table',
    'caption',
    'thead',
    'tbody',
    'tfoot',
    'tr',
    'th',
    'td',
    'img',
  ],
};

let purifier: ReturnType<typeof DOMPurify> | undefined;

function instance(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  // An instance of our own, so these rules bind no other user of the library.
  const p = DOMPurify(window);
  p.addHook('uponSanitizeAttribute', (node, data) => {
    let value = data.attrValue;
    if (data.attrName === 'src') {
      // Only a picture's address, checked here: a data: or script address never reaches the page.
      if (node.nodeName === 'IMG' && PICTURE_SRC.test(value) && !value.includes('..')) data.forceKeepAttr = true;
      else data.keepAttr = false;
      return;
    }
    if (data.attrName === 'colspan' || data.attrName === 'rowspan') value = SPAN.test(value.trim()) ? value.trim() : '';
    else if (data.attrName === 'style') value = keptStyle(value);
    else if (data.attrName === 'class') value = keptClasses(value);
    else if (data.attrName === 'color') value = COLOUR.test(value.trim()) ? value.trim() : '';
    else return;
    data.attrValue = value;
    if (!value) data.keepAttr = false;
  });
  p.addHook('afterSanitizeAttributes', (node) => {
    // A picture whose address was refused shows nothing: it goes whole.
    if (node.tagName === 'IMG' && !node.hasAttribute('src')) {
      node.remove();
      return;
    }
    if (node.tagName !== 'A') return;
    if (node.hasAttribute('href')) {
      // A tap on a server link must not navigate the game's own page away.
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
  purifier = p;
  return p;
}

/** A number or a flag sent where text belongs still shows; anything else is no markup. */
function asText(v: unknown): string {
  if (typeof v === 'string') return v;
  return typeof v === 'number' || typeof v === 'boolean' ? String(v) : '';
}

export function sanitizeServerMarkup(markup: unknown): string {
  return instance().sanitize(asText(markup), CONFIG);
}

/** A notice's content: the same rules, with paragraphs, tables and pictures besides. */
export function sanitizeNoticeMarkup(markup: unknown): string {
  return instance().sanitize(asText(markup), NOTICE_CONFIG);
}
