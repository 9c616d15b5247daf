import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The dev server proxies the API to the development backend, so the client's
// default same-origin base URL works in both `npm run dev` and `npm start`.
const backend = process.env.SERVIQ_DEV_BACKEND ?? `http://127.0.0.1:${process.env.PORT ?? '8787'}`;

export default defineConfig({
  plugins: [react()],
  envPrefix: 'SERVIQ_',
  server: { proxy: { '/api': backend, '/media': backend } },
  build: { outDir: 'dist', sourcemap: true },
});
