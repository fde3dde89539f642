import { createHash } from 'node:crypto'
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { vueOptions } from './vue-options'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
// By path: Vite leaves a package's imports to Node, which does not load TypeScript.
import { APP_CSP_META } from '../contract/src/csp'

// The page policy the service sends too (the header adds what a meta tag cannot say).
function contentSecurityPolicy(): Plugin {
  return {
    name: 'korvani-csp',
    apply: 'build',
    transformIndexHtml: (html) => html.replace('<head>', `<head>\n    <meta http-equiv="Content-Security-Policy" content="${APP_CSP_META}" />`),
  }
}

// Vant's icon font comes inlined in its icon stylesheet (about 26 KiB gzip of base64 that every
// launch parses before the first paint). The build serves it as a file of the app's own instead:
// the browser fetches it only when an icon is drawn, after the first screen's CSS has applied,
// and from nowhere but the app's own files.
const VANT_ICON_CSS = /[\\/]vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/
// The whole `src` of its font face: the inline font and a remote fallback, which the app never loads.
const INLINE_WOFF2 = /src:\s*url\("?data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)"?\)[^;}]*/

function vantIconFile(): Plugin {
  return {
    name: 'korvani-vant-icon-file',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!VANT_ICON_CSS.test(id)) return
      const found = INLINE_WOFF2.exec(code)
      if (!found) return
      const font = Buffer.from(found[1]!, 'base64')
      const fileName = `assets/vant-icon-${createHash('sha256').update(font).digest('hex').slice(0, 8)}.woff2`
      this.emitFile({ type: 'asset', fileName, source: font })
      return { code: code.replace(found[0], `src: url(/${fileName}) format('woff2')`), map: null }
    },
  }
}

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|txt|xml|wasm)$/
// settings.json is edited per deployment (and the service answers it itself): a stale copy must never win.
const NEVER_COMPRESSED = new Set(['settings.json'])

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name)
    return entry.isDirectory() ? filesUnder(full) : [full]
  })
}

/**
 * Writes file.br and file.gz beside every text file of the build over 1 KiB, at the highest levels
 * (done once here, not per request); the service and static servers send the one a browser accepts.
 */
function precompress(): Plugin {
  let outDir = ''
  return {
    name: 'korvani-precompress',
    apply: 'build',
    configResolved: (config) => {
      outDir = path.resolve(config.root, config.build.outDir)
    },
    // Runs only when the build writes its files (not for in-memory builds).
    writeBundle: () => {
      for (const file of filesUnder(outDir)) {
        if (!COMPRESSIBLE.test(file) || NEVER_COMPRESSED.has(path.basename(file)) || statSync(file).size < 1024) continue
        const data = readFileSync(file)
        writeFileSync(
          `${file}.br`,
          brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: data.length } }),
        )
        writeFileSync(`${file}.gz`, gzipSync(data, { level: 9 }))
      }
    },
  }
}

// The install colours are theme.css's own (the manifest cannot name a CSS variable).
function themeColour(name: string): string {
  const css = readFileSync(new URL('./src/styles/theme.css', import.meta.url), 'utf8')
  const found = new RegExp(`--${name}:\\s*(#[0-9a-fA-F]{3,8})`).exec(css)
  if (!found) throw new Error(`theme.css has no --${name}`)
  return found[1]!
}

/**
 * The install manifest and the service worker. The worker precaches the shell (index.html, the
 * hashed assets, the static pictures) and answers every page path with index.html, so a launch
 * without signal still starts the app. The service's answers, settings.json included, are not
 * cached here: the app keeps what it shows offline itself (per signed-in user). A new build waits
 * until the user accepts the prompt (`platform/app-update.ts`), so the page never switches under them.
 */
function installable(): Plugin[] {
  const accent = themeColour('korvani-accent')
  const themeMeta: Plugin = {
    name: 'korvani-theme-colour',
    transformIndexHtml: (html) => html.replace('</title>', `</title>\n    <meta name="theme-color" content="${accent}" />`),
  }
  return [
    themeMeta,
    ...VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      manifest: {
        id: '/',
        name: 'Korvani平台',
        short_name: 'Korvani',
        description: '本地商家优惠：团购券、代金券与到店核销',
        lang: 'zh-CN',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: accent,
        background_color: themeColour('korvani-page-background'),
        icons: [
          { src: '/static/pwa-64x64.png', sizes: '64x64', type: 'image/png' },
          { src: '/static/pwa-192x192.png', sizes: '192x192', type: 'image/png' },
          { src: '/static/pwa-512x512.png', sizes: '512x512', type: 'image/png' },
          { src: '/static/maskable-icon-512x512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: ['index.html', 'assets/**/*.{js,css,woff2,png,svg}', 'static/**/*.{png,ico,svg}'],
        navigateFallback: 'index.html',
        // The service's own paths are never a page of the app.
        navigateFallbackDenylist: [/^\/api\//, /^\/uploads\//, /^\/index\//, /^\/settings\.json$/],
        // Hashed names change with their content: no revision query is needed for them.
        dontCacheBustURLsMatching: /^assets\//,
        cleanupOutdatedCaches: true,
        // The first install takes the open page at once; a later build still waits for "更新".
        clientsClaim: true,
      },
    }),
  ]
}

const SERVICE = process.env.KORVANI_SERVICE ?? 'http://127.0.0.1:8080'

/**
 * The dev server answers settings.json itself. The service's own answer names the address it
 * listens on, which from a page served here is another origin whose requests the browser blocks;
 * here BASE_URL is the dev server's origin as the browser reached it (Vite has checked the host),
 * so every request stays same-origin and goes through the proxy below. The gate word is the
 * service's.
 */
function devSettings(service: string): Plugin {
  return {
    name: 'korvani-dev-settings',
    apply: 'serve',
    configureServer(server) {
      server.middlewares.use('/settings.json', (request, response) => {
        const scheme = server.config.server.https ? 'https' : 'http'
        fetch(new URL('/settings.json', service))
          .then(async (answer) => {
            if (!answer.ok) throw new Error(`HTTP ${answer.status}`)
            const settings = (await answer.json()) as Record<string, unknown>
            response.setHeader('content-type', 'application/json; charset=utf-8')
            response.setHeader('cache-control', 'no-store')
            response.end(JSON.stringify({ ...settings, BASE_URL: `${scheme}://${request.headers.host}/` }))
          })
          .catch((err: unknown) => {
            response.statusCode = 502
            response.setHeader('content-type', 'text/plain; charset=utf-8')
            response.end(
              `The service at ${service} did not answer settings.json (${err instanceof Error ? err.message : String(err)}): start it with npm start.\n`,
            )
          })
      })
    },
  }
}

export default defineConfig({
  base: '/',
  plugins: [
    vue(vueOptions),
    Components({ resolvers: [VantResolver()], dts: false }),
    contentSecurityPolicy(),
    vantIconFile(),
    installable(),
    precompress(),
    devSettings(SERVICE),
  ],
  resolve: { alias: { '@': new URL('./src', import.meta.url).pathname } },
  build: { target: 'es2020', sourcemap: false },
  // The dev server passes the service's paths on to a running service (npm start, or the one
  // KORVANI_SERVICE names); settings.json it answers itself (devSettings above).
  server: {
    proxy: Object.fromEntries(['/api', '/uploads', '/index'].map((path) => [path, { target: SERVICE, changeOrigin: false }])),
  },
})
