import { defineConfig } from 'vitest/config';

// Browser tests: each file starts its own stand-in server and Chromium; files run side by side.
export default defineConfig({
  // Tests read the built-in guide texts, which carry the service number the build was given.
  define: {
    __SERVICE_TEL__: JSON.stringify(process.env.SERVICE_TEL ?? '400-000-0000'),
    __SERVICE_QQ__: JSON.stringify(process.env.SERVICE_QQ ?? '800000000'),
  },
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    testTimeout: 60000,
    hookTimeout: 60000,
    globalSetup: ['e2e/global-setup.ts'],
    maxWorkers: 4,
  },
});
