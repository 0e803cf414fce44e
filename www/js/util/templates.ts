// Templates live in the main page as <script type="text/template" id="..."> blocks (inlined at build).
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

/** Renders a template by id; {{x}} escapes, so server text stays text. */
export function render(id: string, view: object = {}): string {
  return Mustache.render(templateText(id), view);
}

/** Turns markup the client built into a node list. */
export function fragment(html: string): DocumentFragment {
  const t = document.createElement('template');
  t.innerHTML = html;
  return t.content;
}
