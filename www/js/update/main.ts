// The start page's entry: the plug-in's progress slot on window, then the road.
import './maingame.css';
import { Download } from './download';
import { MainGame } from './main-game';

declare global {
  interface Window {
    Download?: typeof Download;
  }
}

window.Download = Download;

function start(): void {
  new MainGame();
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
else start();
