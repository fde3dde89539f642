import { defineConfig, minimal2023Preset } from '@vite-pwa/assets-generator/config'

// The install icons, drawn from the app's logo: `npm run icons -w app` writes them beside it (public/static/),
// where they are committed. The maskable one sits on the brand colour, its logo
// inside the safe zone that launchers may crop to a circle.
export default defineConfig({
  preset: {
    ...minimal2023Preset,
    maskable: { ...minimal2023Preset.maskable, padding: 0.3, resizeOptions: { background: '#f83a5c' } },
  },
  images: ['public/static/logo.png'],
})
