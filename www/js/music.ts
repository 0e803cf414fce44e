// Sound: thirteen effects and the looping background track, through the shell's media plug-in.
// Nothing sounds on a desktop (device "pc") or on a platform the path rule does not know.
import { CONFIG } from './config';
import { Event } from './const';
import { Model } from './model/index';
import { VorelState } from './util/vorel-state';
import { Debug } from './util/debug';
import { createPlayer, type MediaPlayer } from './platform/media';

const EFFECTS = {
  B: '12_action_do.mp3',
  MALE: '03_male_voice.mp3',
  FEMALE: '04_female_voice.mp3',
  LEVEL_UP: '11_level_up.mp3',
  ATTACK: '13_action_attack.mp3',
  ATTACK_WIN: '19_battle_win.mp3',
  ATTACK_FAIL: '20_battle_lose.mp3',
  NEW_CARD: '18_new_card.mp3',
  USE_WEAPON: '05_equip_weapon.mp3',
  USE_SHIELD: '06_equip_armor.mp3',
  USE_HORSE: '07_equip_mount.mp3',
  USE_GEM: '08_equip_treasure.mp3',
  LOTTERY: '17_slotmachine.mp3',
} as const;

export type EffectKey = keyof typeof EFFECTS;

export const BG_FILE = '00_background.mp3';
/** The background player's status when its track has run out. */
export const STATUS_TRACK_END = 3;

const IOS_KINDS = new Set(['iPhone', 'iPod touch', 'iPad', 'iPhone Simulator']);

/** Where the shell keeps the app's sound files, or null on a platform that plays nothing. */
export function musicPath(device: string, file: string): string | null {
  if (device === 'Android') return '/android_asset/www/music/' + file;
  if (IOS_KINDS.has(device)) return '././music/' + file;
  return null;
}

const isPc = (): boolean => VorelState.device === 'pc';

let bgMusic: MediaPlayer | undefined;
// Set by stopBGMusic: the plug-in reports the client's own pause with the same status as the
// track's end, and that pause must not restart the loop.
let pausedByClient = false;
// Position answers arrive later; a stop (or a newer start) in between makes an older answer stale.
let playTicket = 0;

function onBgStatus(status: number): void {
  if (status !== STATUS_TRACK_END || pausedByClient) return;
  if (CONFIG.setting.isPlayBgSound && CONFIG.setting.isGamePause !== true) QM.playBGMusic();
}

export const QM = {
  t: EFFECTS as Readonly<Record<EffectKey, string>>,
  musicLib: new Map<string, MediaPlayer>(),

  /** The background player; not set before setUpMusic. */
  get bgMusic(): MediaPlayer | undefined {
    return bgMusic;
  },

  setUpMusic(): void {
    const device = VorelState.device;
    if (!bgMusic) {
      for (const file of Object.values(EFFECTS)) {
        const path = musicPath(device, file);
        if (path && !QM.musicLib.has(file)) QM.musicLib.set(file, createPlayer(path));
      }
      const bgPath = musicPath(device, BG_FILE);
      if (bgPath) {
        bgMusic = createPlayer(bgPath, {
          error: (e) => Debug.error('bgMusic', e),
          status: onBgStatus,
        });
      }
    }
    Model.off(Event.ON_SETTING_CHANGED_BACKGROUND_MUSIC, onMusicSetting);
    Model.on(Event.ON_SETTING_CHANGED_BACKGROUND_MUSIC, onMusicSetting);
  },

  /** Plays an effect by file name; without one, the tap sound. The button switch governs every effect. */
  pm(file?: string): void {
    if (!CONFIG.setting.isPlayButtonSound) return;
    const name = file || EFFECTS.B;
    if (isPc()) return;
    const player = QM.musicLib.get(name);
    if (!player) return;
    player.seekTo(0);
    player.play();
  },

  tryPlayBG(): void {
    if (isPc()) return;
    if (CONFIG.setting.isPlayBgSound) QM.playBGMusic();
  },

  playBGMusic(): void {
    const bg = bgMusic;
    if (isPc() || !bg) return;
    pausedByClient = false;
    const ticket = ++playTicket;
    const start = (seekFirst: boolean): void => {
      if (ticket !== playTicket) return;
      if (seekFirst) bg.seekTo(0.2);
      bg.play();
    };
    bg.getCurrentPosition(
      (pos) => start(!(typeof pos === 'number' && pos > 0.01)),
      () => start(true),
    );
  },

  stopBGMusic(): void {
    if (!bgMusic) return;
    pausedByClient = true;
    playTicket++;
    bgMusic.pause();
  },

  changeBGMusic(): void {
    if (CONFIG.setting.isPlayBgSound) QM.playBGMusic();
    else QM.stopBGMusic();
  },
};

/** The settings switch calls through this, so the listener keeps one identity across re-inits. */
function onMusicSetting(): void {
  QM.changeBGMusic();
}
