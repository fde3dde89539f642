import { readFileSync } from 'node:fs'
import path from 'node:path'
import { test, expect } from './support/fixtures'
import { repoRoot } from './support/paths'

// Read from the screen table itself so a page added there is covered here.
const table = readFileSync(path.join(repoRoot, 'app/src/pages.ts'), 'utf8')
const screens = [...table.matchAll(/\{ path: '([^']+)', title: '([^']*)'([^}]*)\}/g)].map(([, p, title, flags]) => ({
  path: p,
  title,
  tab: flags.includes('tab: true'),
  custom: flags.includes('custom: true'),
}))

// Pages that set their own title each time they are shown, over the table's.
const shownTitle: Record<string, string> = { 'pages/store-pages/fbBj': '发布活动', 'pages/store-pages/korvani-saturday/addKorvaniSaturday': '发布' }

test('every page of the screen table opens by its path', async ({ page }) => {
  expect(screens).toHaveLength(59)
  for (const screen of screens) {
    await page.goto(`/${screen.path}`)
    await expect(page, screen.path).toHaveURL(new RegExp(`/${screen.path}$`))
    if (screen.title && !screen.custom) {
      await expect(page.locator('.van-nav-bar__title:visible'), screen.path).toHaveText(shownTitle[screen.path] ?? screen.title)
    }
    await expect(page.locator('.van-tabbar'), screen.path)[screen.tab ? 'toBeVisible' : 'toBeHidden']()
  }
})

// A placeholder page draws nothing but its empty container; STATUS.md says which pages are built.
test('docs/STATUS.md lists every page of the screen table as built or placeholder, as its file is', () => {
  const status = readFileSync(path.join(repoRoot, 'docs/STATUS.md'), 'utf8')
  const section = status.slice(status.indexOf('## Pages'))
  const listed = [...section.matchAll(/^\|\s*`(pages\/[^`]+)`\s*\|\s*(built|placeholder)\s*\|/gm)].map(([, p, state]) => ({ path: p, state }))
  const actual = screens.map(({ path: p }) => {
    const file = readFileSync(path.join(repoRoot, 'app/src', `${p}.vue`), 'utf8')
    const template = /<template>([\s\S]*)<\/template>/.exec(file)?.[1].trim()
    return { path: p, state: template === '<div class="page" />' ? 'placeholder' : 'built' }
  })
  expect(listed).toEqual(actual)
})
