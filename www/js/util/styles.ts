// A screen loaded on demand brings its style rules in its chunk, as it brings its templates, so the main
// sheet on the sign-in road holds only what that road draws.

const added = new Set<string>();

/** Adds a chunk's rules once, after the main sheet and before the screen-size fix sheet, as they stood in one sheet. */
export function addStyles(css: string): void {
  if (!css || added.has(css)) return;
  added.add(css);
  const style = document.createElement('style');
  style.setAttribute('data-chunk', '');
  style.textContent = css;
  const fix = document.head.querySelector('style[id^="fix"]');
  if (fix) fix.before(style);
  else document.head.appendChild(style);
}
