// Start-up constants: the game server's address and API path, replaced by the partner shell when it offers its own,
// and the addresses of the start page's self-update road (only that page sends them).

const SCRIPT_PATH = '/src/dadovo-vu-1.0.0.js';

export const HTTPDOMAIN = {
  /** "http://" and the host, no trailing slash; may carry a port for a local stand-in. */
  SERVER_IP: typeof __GAME_SERVER_IP__ === 'string' ? __GAME_SERVER_IP__ : 'http://127.0.0.1:8080',
  API_PATH: typeof __GAME_API_PATH__ === 'string' ? __GAME_API_PATH__ : 'ruvo',
  /** An internal test build: the version line reads "内测版本:". */
  Debug: true,
  /** A folder put between the server address and every resource path of the road. */
  MID: '',
  /** The resource version; the server's version text replaces it. */
  VERSION: '0.1',
  URL_VERSION: '',
  URL_STOP_GAME_NOTICE: '',
  URL_SCRIPT: '',
  URL_CSS: '',
  URL_HTML: '',
  /** Builds the script, style sheet and template addresses for the current version. */
  update(): void {
    const base = HTTPDOMAIN.SERVER_IP + HTTPDOMAIN.MID;
    const version = '?version=' + encodeURIComponent(HTTPDOMAIN.VERSION);
    HTTPDOMAIN.URL_SCRIPT = base + SCRIPT_PATH + version;
    HTTPDOMAIN.URL_CSS = base + '/css/mivo320x480.css' + version;
    HTTPDOMAIN.URL_HTML = base + '/html/templete.html' + version;
  },
};

/** The version address with a cache-breaker of the given time; each request of the road takes a fresh one. */
export function versionUrl(now: number): string {
  return HTTPDOMAIN.SERVER_IP + '/version/?_=' + String(now);
}

// Fixed when the script loads, from the built-in address.
HTTPDOMAIN.URL_VERSION = versionUrl(Date.now());
HTTPDOMAIN.URL_STOP_GAME_NOTICE = HTTPDOMAIN.SERVER_IP + HTTPDOMAIN.MID + '/rescenter/offline.html';

export const DEPLOY = {
  LAN_ADDRESS: typeof __GAME_LAN_ADDRESS__ === 'string' ? __GAME_LAN_ADDRESS__ : 'http://192.168.1.100',
  STAT_HOST: typeof __STAT_HOST__ === 'string' ? __STAT_HOST__ : '',
  FEEDBACK_HOST: typeof __FEEDBACK_HOST__ === 'string' ? __FEEDBACK_HOST__ : '',
};
