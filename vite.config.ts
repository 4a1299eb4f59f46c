import { createHash } from 'node:crypto';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

/**
 * The two fixed style sheets that react-aria puts into <style> elements while the app runs: usePress
 * (taps without the double-tap-zoom delay) and usePreventScroll on iOS WebKit (the page behind an open
 * dialog does not scroll). The policy lets in exactly these texts, by their hashes, and no other inline style.
 */
const RUNTIME_STYLE_SHEETS = [
  '@layer {\n  [data-react-aria-pressable] {\n    touch-action: pan-x pan-y pinch-zoom;\n  }\n}',
  '@layer {\n  * {\n    overscroll-behavior: contain;\n  }\n}',
];

function hashSource(text: string): string {
  return `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
}

/**
 * Everything comes from the app's own origin: https://localhost in the Android shell and
 * capacitor://localhost in the iOS shell, whose bridges inject their script outside the page's policy.
 * React sets style attributes through the CSSOM, which the policy does not govern.
 */
const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  `style-src 'self' ${RUNTIME_STYLE_SHEETS.map(hashSource).join(' ')}`,
  "img-src 'self' data: blob:",
  "font-src 'self'",
  "connect-src 'self'",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
].join('; ');

/**
 * Puts the policy into the built page only (the dev server's hot reload needs an inline script),
 * right after the charset, so it governs every element that follows.
 */
function contentSecurityPolicy(): Plugin {
  const charset = /<meta charset="[^"]*"\s*\/?>/i;
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml(html) {
      if (!charset.test(html)) throw new Error('index.html needs a <meta charset> first in its head');
      return html.replace(charset, (meta) => `${meta}\n    <meta http-equiv="Content-Security-Policy" content="${CONTENT_SECURITY_POLICY}" />`);
    },
  };
}

/**
 * Asks the browser to compile every function of each chunk as the chunk arrives, off the main thread,
 * rather than on its first call. At start-up that is compile work the main thread no longer does
 * before the first frame; later, the first tap no longer waits for its handlers to compile. The
 * comment must open the file, so it is added after every other plugin has finished the file.
 */
function eagerCompile(): Plugin {
  return {
    name: 'eager-compile',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type === 'chunk') file.code = `//# allFunctionsCalledOnLoad\n${file.code}`;
        }
      },
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    contentSecurityPolicy(),
    eagerCompile(),
    VitePWA({
      // src/platform/offline.ts registers the worker, on the web only.
      injectRegister: false,
      // A new version waits until the app is closed, so it never reloads the page under an open editor.
      registerType: 'prompt',
      filename: 'sw.js',
      manifest: {
        id: '/',
        name: 'to do board',
        short_name: 'to do board',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#28b2ff',
        background_color: '#f4efe6',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      // The glob below already takes in the icons.
      includeManifestIcons: false,
      workbox: {
        // The manifest is added by the plugin itself.
        globPatterns: ['**/*.{html,js,css,png}'],
        // Only the build's own file names carry a content hash; the pictures keep theirs, so they get a revision.
        dontCacheBustURLsMatching: /^assets\/[^/]+-[\w-]{8}\.\w+$/,
        navigateFallback: 'index.html',
        // The worker takes charge of the first visit's page as soon as it is ready, not only from the next start.
        clientsClaim: true,
        cleanupOutdatedCaches: true,
      },
    }),
  ],
  build: {
    target: 'es2022',
    // The page links no module for preloading, so the polyfill for such links has nothing to do: it
    // would only add to the start-up script. Later chunks are preloaded by the app's own imports.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      // @capacitor/core registers its cookie and HTTP plugins as it loads, for a JS interface the app
      // never calls (the native shells patch cookies and fetch on their own, by name). Every plugin the
      // app uses is registered by its own package and kept, as its result is used.
      treeshake: { manualPureFunctions: ['registerPlugin'] },
    },
  },
});
