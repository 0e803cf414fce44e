// The full-screen notice that the test period has ended: it covers the game in the global loading layer,
// on white from top to bottom, with where to get the released game and the game's micro-blog accounts.
import { addTemplates, drawTemplate } from '../util/templates';
import { addStyles } from '../util/styles';
import { byId, show } from '../util/dom';
import templates from '../../templates/msg-view.html?raw';
import styles from '../../css/screens/msg-view.css?raw';

addTemplates(templates);
addStyles(styles);

export const MsgView = {
  /** Puts the notice page in the layer and shows it over everything. */
  show(): void {
    const layer = byId('globalLoading');
    if (!layer) return;
    drawTemplate(layer, 'fullscreen-messge-view-template');
    layer.style.top = '0';
    layer.style.bottom = '0';
    layer.style.background = 'white';
    show(layer);
  },
};
