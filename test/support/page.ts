// A fresh page for each test: the template blocks of www/templates, the skeleton built as InitGame
// builds it, and freshly loaded framework modules (their singletons start over).
import { readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { vi } from 'vitest';

const dir = resolve(__dirname, '../../www/templates');
const blocks = readdirSync(dir)
  .filter((f) => f.endsWith('.html'))
  .sort()
  .map((f) => readFileSync(join(dir, f), 'utf8'))
  .join('\n');

export function resetDocument(): void {
  document.head.innerHTML = '';
  document.body.innerHTML = '<div id="templete-wrapper" style="display:none">' + blocks + '</div>';
  const add = (id: string, target: Element | null) => {
    const t = document.createElement('template');
    t.innerHTML = document.getElementById(id)!.innerHTML;
    target?.appendChild(t.content);
  };
  add('GameInit-templete', document.body);
  add('HeaderPanel-templete', document.getElementById('header-wrapper'));
  add('FooterPanel-templete', document.getElementById('footer-wrapper'));
}

/** Loads the framework afresh over a fresh page; the holder is not created. */
export async function loadFramework() {
  vi.resetModules();
  // The usage reporter asks its endpoint at load; no test here talks to a server.
  vi.stubGlobal(
    'fetch',
    vi.fn(() => Promise.resolve(new Response('', { status: 204 }))),
  );
  resetDocument();
  const view = await import('../../www/js/view');
  const stageRef = await import('../../www/js/stage-ref');
  await import('../../www/js/page/placeholder-view');
  const base = await import('../../www/js/dialog/base');
  const alertMsg = await import('../../www/js/dialog/alert-msg');
  const alertView = await import('../../www/js/component/alert-view');
  const loading = await import('../../www/js/util/loading');
  const animation = await import('../../www/js/util/animation');
  const utils = await import('../../www/js/util/utils');
  const { Model } = await import('../../www/js/model/index');
  // What the gateway and the model show goes through the reactions, as in the page.
  (await import('../../www/js/reactions/index')).installReactions();
  const { CONFIG } = await import('../../www/js/config');
  const { Event } = await import('../../www/js/const');
  const { VorelState } = await import('../../www/js/util/vorel-state');
  CONFIG.SCREEN_WIDTH = 320;
  CONFIG.SCREEN_HEIGHT = 480;
  return {
    ...view,
    ...stageRef,
    ...base,
    ...alertMsg,
    ...alertView,
    ...loading,
    ...animation,
    ...utils,
    Model,
    CONFIG,
    Event,
    VorelState,
  };
}

export type Framework = Awaited<ReturnType<typeof loadFramework>>;

export function tap(el: Element | null | undefined): void {
  if (!el) throw new Error('nothing to tap');
  el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
}

export function tip(): { text: string; shown: boolean; block: boolean } {
  const t = document.querySelector<HTMLElement>('#tips-wrapper .tip');
  const label = t?.querySelector<HTMLElement>('.tiperror-label');
  return {
    text: label?.textContent ?? '',
    shown: !!t && t.style.display !== 'none',
    block: label?.style.display === 'block',
  };
}
