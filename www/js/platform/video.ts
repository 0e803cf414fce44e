// The phone's native video player for the action movies. On Android it plays, stops, and tells whether
// it is playing; on iOS it only plays. Without a phone shell every call lands in the desktop stand-in.
import { exec, hasNativeShell } from './shell';

const SERVICE = 'VideoPlayer';

let playing = false;

export const VideoPlayer = {
  present(): boolean {
    return hasNativeShell();
  },

  /** The player answers success when the film ends and error when it cannot play: either way it stopped. */
  play(url: string): void {
    playing = true;
    const ended = () => {
      playing = false;
    };
    exec(SERVICE, 'play', [url], ended, ended);
  },

  stop(): void {
    playing = false;
    exec(SERVICE, 'stop', []);
  },

  isPlaying(): boolean {
    return playing;
  },
};
