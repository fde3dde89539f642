// The Vue plugin's options, shared by the build and the unit tests.
import type { Options } from '@vitejs/plugin-vue'

export const vueOptions: Options = {
  template: {
    compilerOptions: {
      // The suggestions' highlight is a <font> element, which the template compiler does not know
      // as HTML: it would otherwise be looked up as a component and given a slot on every render.
      isCustomElement: (tag) => tag === 'font',
    },
  },
}
