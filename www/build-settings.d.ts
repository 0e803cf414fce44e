// Deployment settings fixed at build time (see vite.config.ts and the README).
declare const __GAME_SERVER_IP__: string;
declare const __GAME_API_PATH__: string;
declare const __GAME_LAN_ADDRESS__: string;
declare const __STAT_HOST__: string;
declare const __FEEDBACK_HOST__: string;
declare const __UPDATE_PUBLIC_KEY__: string;
declare const __SERVICE_TEL__: string;
declare const __SERVICE_QQ__: string;
/** TEST_HOOKS=1: the build carries the browser tests' handle `window.__game`. */
declare const __TEST_HOOKS__: boolean;
/** The micro-blog application's consumer key, its secret (no default: unset, binding is refused) and the service's open-platform address. */
declare const __WEIBO_APP_KEY__: string;
declare const __WEIBO_APP_SECRET__: string;
declare const __WEIBO_ADDRESS__: string;
