import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { vueOptions } from './vue-options'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

export default defineConfig({
  // The build's component resolver: templates get Vant's real controls, as in the app.
  plugins: [vue(vueOptions), Components({ resolvers: [VantResolver()], dts: false })],
  resolve: { alias: { '@': new URL('./src', import.meta.url).pathname } },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.ts'],
    restoreMocks: true,
    // Vant's per-component style entries import CSS, which only Vite (not Node) can load.
    server: { deps: { inline: ['vant'] } },
  },
})
