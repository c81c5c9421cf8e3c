import { defineConfig } from 'vite';
import { precache } from './scripts/precache';
import { readIndexPolicy, withPolicy } from './scripts/csp';

export default defineConfig(({ mode }) => {
  const policy = readIndexPolicy(new URL('./index.html', import.meta.url).pathname, mode);
  return {
    base: './',
    build: { target: 'es2022', sourcemap: false },
    worker: { format: 'es' },
    // the header reaches what the page's <meta> cannot: the workers' scripts
    preview: { host: '127.0.0.1', port: 4173, strictPort: true, headers: { 'Content-Security-Policy': policy } },
    server: { host: '127.0.0.1' },
    plugins: [
      precache(policy),
      {
        name: 'csp-of-the-build',
        apply: 'build',
        transformIndexHtml: (html) => withPolicy(html, policy),
      },
      {
        // the dev server injects its styles inline, which the page's policy forbids;
        // the built app keeps the policy
        name: 'no-csp-in-dev',
        apply: 'serve',
        transformIndexHtml: (html) => html.replace(/\s*<meta http-equiv="Content-Security-Policy"[^>]*>/, ''),
      },
    ],
  };
});
