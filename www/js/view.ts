// The screen holder. Stand-in until the screen framework lands: a placeholder sign-in screen.
import { setStage } from './stage-ref';

export class StageView {
  constructor() {
    setStage(this);
    this.gotoLoginView();
  }

  gotoLoginView(): void {
    const area = document.getElementById('GeneralView-wrapper');
    if (!area) return;
    area.replaceChildren();
    const p = document.createElement('div');
    p.className = 'placeholder-view';
    p.textContent = '登录';
    area.appendChild(p);
  }
}

export class HeaderPanel {
  constructor(_stage: StageView) {}
}

export class FooterPanel {
  private static instance: FooterPanel | undefined;
  static getInstance(): FooterPanel {
    return (FooterPanel.instance ??= new FooterPanel());
  }
}
