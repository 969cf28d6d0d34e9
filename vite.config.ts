/// <reference types="vitest/config" />
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

export default defineConfig({
  plugins: [react()],
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 800,
    // the app runs in Chromium (the Android WebView), which preloads modules itself
    modulePreload: { polyfill: false },
  },
  test: {
    globals: true,
    environment: 'node',
    setupFiles: ['./src/test_setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'demo-service/**/*.test.ts'],
    restoreMocks: true,
    // component tests render whole pages; on a busy machine 5 s is too tight for the first one
    testTimeout: 15_000,
  },
});
