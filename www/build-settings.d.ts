// Deployment settings fixed at build time (see vite.config.ts and the README).
declare const __GAME_SERVER_IP__: string;
declare const __GAME_API_PATH__: string;
declare const __GAME_LAN_ADDRESS__: string;
declare const __STAT_HOST__: string;
declare const __FEEDBACK_HOST__: string;
declare const __UPDATE_PUBLIC_KEY__: string;
declare const __SERVICE_TEL__: string;
/** TEST_HOOKS=1: the build carries the browser tests' handle `window.__game`. */
declare const __TEST_HOOKS__: boolean;
