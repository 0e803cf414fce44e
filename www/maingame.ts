// Start-up constants: the game server's address and API path, replaced by the partner shell when it offers its own.

export const HTTPDOMAIN = {
  /** "http://" and the host, no trailing slash; may carry a port for a local stand-in. */
  SERVER_IP: typeof __GAME_SERVER_IP__ === 'string' ? __GAME_SERVER_IP__ : 'http://127.0.0.1:8080',
  API_PATH: typeof __GAME_API_PATH__ === 'string' ? __GAME_API_PATH__ : 'ruvo',
};

export const DEPLOY = {
  LAN_ADDRESS: typeof __GAME_LAN_ADDRESS__ === 'string' ? __GAME_LAN_ADDRESS__ : 'http://192.168.1.100',
  STAT_HOST: typeof __STAT_HOST__ === 'string' ? __STAT_HOST__ : '',
  FEEDBACK_HOST: typeof __FEEDBACK_HOST__ === 'string' ? __FEEDBACK_HOST__ : '',
};
