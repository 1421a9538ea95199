import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['./src/test-setup.ts'],
    // Gives Node 20 the JSON.parse source-text path the browsers have, so both decoders are tested.
    execArgv: ['--harmony-json-parse-with-source'],
    pool: 'forks',
    // Several files build the whole stand-in server; on a loaded machine that alone can pass 5 s.
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
});
