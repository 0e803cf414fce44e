// The sign-in screen's hidden server panel. Stand-in until the framework's utilities land.
export function changeDebugDiv(): void {
  const el = document.getElementById('debugWebDiv');
  if (!el) return;
  el.style.display = el.style.display === 'block' ? 'none' : 'block';
}
