// Deployment settings fixed at build time (see vite.config.ts and the README).
declare const __GAME_SERVER_IP__: string;
declare const __GAME_API_PATH__: string;
declare const __GAME_LAN_ADDRESS__: string;
declare const __STAT_HOST__: string;
declare const __FEEDBACK_HOST__: string;
