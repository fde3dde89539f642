import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
// By path: Vite leaves a package's imports to Node, which does not load TypeScript.
import { APP_CSP_META } from '../contract/src/csp'

// The same page policy as the app's: the console's scripts come from its own files only.
function contentSecurityPolicy(): Plugin {
  return {
    name: 'korvani-console-csp',
    apply: 'build',
    transformIndexHtml: (html) => html.replace('<head>', `<head>\n    <meta http-equiv="Content-Security-Policy" content="${APP_CSP_META}" />`),
  }
}

// Served by the service at /console/; the dev server sends the API to a running service.
export default defineConfig({
  base: '/console/',
  plugins: [vue(), contentSecurityPolicy()],
  resolve: { alias: { '@': new URL('./src', import.meta.url).pathname } },
  build: { chunkSizeWarningLimit: 1500 },
  server: { proxy: { '/api': 'http://127.0.0.1:8080' } },
})
