// The installable web app: its manifest and the service worker that keeps the app's shell (index.html and
// the hashed build files) for starts without a network. Answers of the server are never kept: /api goes
// to the network every time, and so do the server's own pages.
import { VitePWA } from 'vite-plugin-pwa';

/** Paths the reference server answers itself (see the dev proxy in vite.config.ts). */
const SERVER_PATHS: RegExp[] = [
  /^\/api(?:[/?]|$)/,
  /^\/articles(?:[/?]|$)/,
  /^\/user_agreement(?:[/?]|$)/,
  /^\/privacy_agreement(?:[/?]|$)/,
  /^\/authorize(?:[/?]|$)/,
  /^\/taobao_callback(?:[/?]|$)/,
  /^\/bridge\.js(?:\?|$)/,
  /^\/images(?:[/?]|$)/,
  /^\/item\.htm(?:\?|$)/,
  /^\/goods2\.html(?:\?|$)/,
  /^\/jd(?:[/?]|$)/,
  /^\/download(?:[/?]|$)/,
  /^\/detail-/,
  /^\/__faults(?:[/?]|$)/,
];

export function offlineShell() {
  return VitePWA({
    // Registered from code (src/platform/web.ts): no inline script in index.html.
    injectRegister: false,
    // A new worker waits until the app is next opened; it never takes over a running session.
    registerType: 'prompt',
    includeAssets: ['favicon.png'],
    manifest: {
      name: 'Tolvane社区',
      short_name: 'Tolvane',
      lang: 'zh-CN',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      theme_color: '#EEEEEE',
      background_color: '#EEEEEE',
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      // The manifest, its icons and the favicon are added by the plugin.
      globPatterns: ['**/*.{html,js,css}', 'assets/**/*.{png,svg}'],
      navigateFallback: 'index.html',
      navigateFallbackDenylist: SERVER_PATHS,
      runtimeCaching: [],
      skipWaiting: false,
      clientsClaim: false,
      cleanupOutdatedCaches: true,
    },
  });
}
