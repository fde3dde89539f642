/*
 * Makes the shared helpers and the keyword index available as properties of every component, with
 * their types declared beside the assignment.
 */
import type { App } from 'vue'
import { formDate, friendlyDate, img, toast, loginTest } from './util'
import { STATIC_GUANLIANCI, getguanlianci } from './guanlianci'

/**
 * Types only: a name declared here but not assigned below would compile and be undefined at run
 * time.
 */
declare module 'vue' {
  interface ComponentCustomProperties {
    $formDate: typeof formDate
    friendlyDate: typeof friendlyDate
    $img: typeof img
    toast: typeof toast
    loginTest: typeof loginTest
    $STATIC_GUANLIANCI: typeof STATIC_GUANLIANCI
    $getguanlianci: typeof getguanlianci
  }
}

/** Puts the helpers and the keyword-index globals on every page. */
export function installGlobals(app: App): void {
  Object.assign(app.config.globalProperties, {
    $formDate: formDate,
    friendlyDate,
    $img: img,
    toast,
    loginTest,
    $STATIC_GUANLIANCI: STATIC_GUANLIANCI,
    $getguanlianci: getguanlianci,
  })
}
