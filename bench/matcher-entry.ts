// The suggestion matcher as the bench runs it in the browser: our matcher and the plain five passes.
export { guanlianci, guanlianciPlain, prepareMatcher } from '@/common/matcher'
