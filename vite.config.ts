import { defineConfig } from 'vite';
import { precache } from './scripts/precache';

export default defineConfig({
  base: './',
  build: { target: 'es2022', sourcemap: false },
  worker: { format: 'es' },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  server: { host: '127.0.0.1' },
  plugins: [
    precache(),
    {
      // the dev server injects its styles inline, which the page's policy forbids;
      // the built app keeps the policy
      name: 'no-csp-in-dev',
      apply: 'serve',
      transformIndexHtml: (html) => html.replace(/\s*<meta http-equiv="Content-Security-Policy"[^>]*>/, ''),
    },
  ],
});
