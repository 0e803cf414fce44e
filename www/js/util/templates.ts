// Templates are <script type="text/template" id="..."> blocks: the sign-in road's are inlined into the main page
// at build; a screen loaded on demand brings its own with its chunk and adds them here.
import Mustache from 'mustache';

const cache = new Map<string, string>();

export function templateText(id: string): string {
  let t = cache.get(id);
  if (t === undefined) {
    const el = document.getElementById(id);
    t = el ? el.innerHTML : '';
    if (el) cache.set(id, t);
  }
  return t;
}

function blocksOf(html: string): Map<string, string> {
  const t = document.createElement('template');
  t.innerHTML = html;
  const blocks = new Map<string, string>();
  for (const el of t.content.querySelectorAll('script[type="text/template"][id]')) {
    blocks.set(el.id, el.innerHTML);
    // Parsed as the chunk arrives (during the start-up load or a switch's delay), not at the screen's first draw.
    try {
      Mustache.parse(el.innerHTML);
    } catch {
      // a broken block fails where it is drawn, as before
    }
  }
  return blocks;
}

/** Takes the template blocks of a file that came with a screen's chunk. */
export function addTemplates(html: string): void {
  for (const [id, body] of blocksOf(html)) cache.set(id, body);
}

/**
 * A file's own blocks, rendered from that file whatever was added later: the home screen and the team screen
 * each draw a "hero-cell-template" of their own. Ids the file does not hold come from the shared blocks.
 */
export function ownTemplates(html: string): (id: string, view?: object) => string {
  const blocks = blocksOf(html);
  return (id, view = {}) => Mustache.render(blocks.get(id) ?? templateText(id), view);
}

/** Renders a template by id; {{x}} escapes, so server text stays text. `{{> id}}` draws another block in place. */
export function render(id: string, view: object = {}): string {
  return Mustache.render(templateText(id), view, templateText);
}

/** Turns markup the client built into a node list. */
export function fragment(html: string): DocumentFragment {
  const t = document.createElement('template');
  t.innerHTML = html;
  return t.content;
}

/** Puts a template's nodes in place of what `into` holds, in one insertion. */
export function drawTemplate(into: Element, id: string, view: object = {}): void {
  into.replaceChildren(fragment(render(id, view)));
}

/** Appends one row per view record, all in one insertion. */
export function appendRows(into: Element, id: string, views: readonly object[]): void {
  const template = templateText(id);
  into.appendChild(fragment(views.map((v) => Mustache.render(template, v)).join('')));
}

/** Puts one row per view record in place of what `into` holds, in one insertion. */
export function drawRows(into: Element, id: string, views: readonly object[]): void {
  const template = templateText(id);
  into.replaceChildren(fragment(views.map((v) => Mustache.render(template, v)).join('')));
}
