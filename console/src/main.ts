import ElementPlus from 'element-plus'
import zhCn from 'element-plus/es/locale/lang/zh-cn'
import 'element-plus/dist/index.css'
import { createApp } from 'vue'
import App from './App.vue'
import { onSignedOut } from './api/client'
import { router } from './router'
import { forget } from './store/session'

onSignedOut(() => {
  forget()
  void router.replace('/sign-in')
})

createApp(App).use(ElementPlus, { locale: zhCn }).use(router).mount('#app')
