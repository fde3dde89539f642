import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

// The service address is known only at run time (settings.json), so images, media, frames and
// requests may reach any http(s) origin; scripts come from the app's own files only.
const csp = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  'img-src * data: blob:',
  'media-src * data: blob:',
  'connect-src * blob: data:',
  'frame-src http: https:',
  "worker-src 'self' blob:",
  "font-src 'self' data:",
  "object-src 'none'",
  "base-uri 'self'",
].join('; ')

function contentSecurityPolicy(): Plugin {
  return {
    name: 'korvani-csp',
    apply: 'build',
    transformIndexHtml: (html) => html.replace('<head>', `<head>\n    <meta http-equiv="Content-Security-Policy" content="${csp}" />`),
  }
}

export default defineConfig({
  base: '/',
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), contentSecurityPolicy()],
  resolve: { alias: { '@': new URL('./src', import.meta.url).pathname } },
  build: { target: 'es2020', sourcemap: false },
  // The dev server passes the service's paths on to a running service (npm start), so settings.json
  // names the dev server itself as BASE_URL and every request stays same-origin.
  server: {
    proxy: Object.fromEntries(
      ['/api', '/uploads', '/settings.json', '/index'].map((path) => [
        path,
        { target: process.env.KORVANI_SERVICE ?? 'http://127.0.0.1:8080', changeOrigin: false },
      ]),
    ),
  },
})
