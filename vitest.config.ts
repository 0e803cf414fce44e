import { defineConfig } from 'vitest/config';

export default defineConfig({
  define: {
    __GAME_SERVER_IP__: JSON.stringify('http://game.test'),
    __GAME_API_PATH__: JSON.stringify('ruvo'),
    __GAME_LAN_ADDRESS__: JSON.stringify('http://192.168.1.100'),
    __STAT_HOST__: JSON.stringify('http://stat.test'),
    __FEEDBACK_HOST__: JSON.stringify('http://feedback.test'),
  },
  test: {
    environment: 'happy-dom',
    include: ['test/**/*.test.ts', 'server/**/*.test.ts'],
    restoreMocks: true,
  },
});
