import { readFileSync } from 'node:fs';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  define: {
    __GAME_SERVER_IP__: JSON.stringify('http://game.test'),
    __GAME_API_PATH__: JSON.stringify('ruvo'),
    __GAME_LAN_ADDRESS__: JSON.stringify('http://192.168.1.100'),
    __STAT_HOST__: JSON.stringify('http://stat.test'),
    __FEEDBACK_HOST__: JSON.stringify('http://feedback.test'),
    // The stand-in's key, named explicitly as every build for the stand-in does.
    __UPDATE_PUBLIC_KEY__: JSON.stringify(readFileSync('server/ops/update-key.pub', 'utf8').trim()),
    __SERVICE_TEL__: JSON.stringify('400-000-0000'),
    __SERVICE_QQ__: JSON.stringify('800000000'),
    __WEIBO_APP_KEY__: JSON.stringify('801234567'),
    __WEIBO_APP_SECRET__: JSON.stringify('5f3c9a1e7b2d4c6f8a0e1b3d5c7f9a2e'),
    __WEIBO_ADDRESS__: JSON.stringify('http://weibo.test'),
    __TEST_HOOKS__: 'false',
  },
  test: {
    environment: 'happy-dom',
    include: ['test/**/*.test.ts', 'server/**/*.test.ts'],
    setupFiles: ['test/support/no-network.ts'],
    restoreMocks: true,
    // A file's first test also pays for importing its screen's code, which a loaded machine can stretch past
    // the default five seconds; a slow first case would then spill its pending work into the next.
    testTimeout: 20000,
    // The gateway notes every empty reply; stubs answer unscripted calls with one, and the gateway's own
    // test checks the note, so elsewhere it is expected and not worth a line.
    onConsoleLog: (log) => !log.startsWith('服务器无响应信息的请求！'),
  },
});
