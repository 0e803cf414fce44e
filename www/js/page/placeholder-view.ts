// Stands in for every screen that is not built yet: says which screen it is. A screen's module replaces
// it by registering its own loader under the same name (in screens.ts).
import { Model } from '../model/index';
import { TopView, registerView, isViewRegistered, SCREEN_NAMES, type ScreenName } from '../view';
import { byId, empty, hide, show } from '../util/dom';
import { addTemplates, render } from '../util/templates';
import templates from '../../templates/placeholder-view.html?raw';

addTemplates(templates);

export class PlaceholderView extends TopView {
  readonly name: string;
  private readonly container: HTMLElement | null;

  constructor(name: string) {
    super();
    this.name = name;
    this.container = byId('GeneralView-wrapper');
    if (!this.container) return;
    const t = document.createElement('template');
    t.innerHTML = render('PlaceholderView-templete', { name });
    this.container.appendChild(t.content);
    show(this.container);
  }

  override destroy(): void {
    super.destroy();
    hide(this.container);
    empty(this.container);
  }
}

/** The sign-in screen empties the model each time it is built and holds the hidden server panel; its stand-in too. */
class AccountPlaceholder extends PlaceholderView {
  constructor() {
    (Model as unknown as { ClearModel?: () => void }).ClearModel?.();
    super('AccountView');
    const panel = document.createElement('div');
    panel.id = 'debugWebDiv';
    panel.className = 'debug-web-div';
    panel.style.display = 'none';
    byId('GeneralView-wrapper')?.appendChild(panel);
  }
}

export function placeholderFor(name: ScreenName): new (...args: unknown[]) => PlaceholderView {
  if (name === 'AccountView') return AccountPlaceholder;
  return class extends PlaceholderView {
    constructor() {
      super(name);
    }
  };
}

for (const name of SCREEN_NAMES) {
  if (!isViewRegistered(name)) registerView(name, placeholderFor(name));
}
