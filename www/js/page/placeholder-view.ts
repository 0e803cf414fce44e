// Stands in for every screen that is not built yet: says which screen it is. A screen's module replaces
// it by registering its own loader under the same name (in screens.ts).
import { Model } from '../model/index';
import {
  ScreenView,
  registerView,
  isViewRegistered,
  SCREEN_NAMES,
  type ScreenClasses,
  type ScreenFrame,
  type ScreenName,
  type StageView,
} from '../view';
import { addTemplates } from '../util/templates';
import templates from '../../templates/placeholder-view.html?raw';

addTemplates(templates);

export class PlaceholderView extends ScreenView<unknown> {
  static readonly frame: ScreenFrame = { area: 'GeneralView-wrapper' };

  readonly name: string;

  constructor(root: HTMLElement, stage: StageView, params: unknown, name: string) {
    super(root, stage, params);
    this.name = name;
    this.draw('PlaceholderView-templete', { name });
  }
}

/** The sign-in screen empties the model each time it is built and holds the hidden server panel; its stand-in too. */
class AccountPlaceholder extends PlaceholderView {
  constructor(root: HTMLElement, stage: StageView) {
    Model.ClearModel();
    super(root, stage, undefined, 'AccountView');
    const panel = document.createElement('div');
    panel.id = 'debugWebDiv';
    panel.className = 'debug-web-div';
    panel.style.display = 'none';
    this.root.appendChild(panel);
  }
}

/** The stand-in registered under `name`; the holder builds it in its frame like any screen. */
export function placeholderFor<K extends ScreenName>(name: K): ScreenClasses[K] {
  const C =
    name === 'AccountView'
      ? AccountPlaceholder
      : class extends PlaceholderView {
          constructor(root: HTMLElement, stage: StageView, params?: unknown) {
            super(root, stage, params, name);
          }
        };
  // Every screen, whatever its own parameter, is built in the frame from the area, the holder and that one value.
  return C;
}

for (const name of SCREEN_NAMES) {
  if (!isViewRegistered(name)) registerView(name, placeholderFor(name));
}
