// The start page's skeleton, as maingame.html holds it.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

export function mountStartPage(): void {
  const html = readFileSync(resolve(import.meta.dirname, '../../www/maingame.html'), 'utf8');
  // The greedy group runs to the last closing tag; a body tag with attributes would not match and
  // leaves the page empty.
  const body = /<body>([\s\S]*)<\/body>/.exec(html)?.[1] ?? '';
  document.head.innerHTML = '';
  // Script elements set through innerHTML do not run, so only markup arrives.
  document.body.innerHTML = body;
}

export function label(): string {
  return document.querySelector('.GameLogin_loadingLabel')?.textContent ?? '';
}

export function barWidth(): string {
  return document.querySelector<HTMLElement>('.GameLogin_loadingLineValue')?.style.width ?? '';
}
