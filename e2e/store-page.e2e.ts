import { createRequire } from 'node:module'
import path from 'node:path'
import type { Page } from '@playwright/test'
import { test, expect, callApi } from './support/fixtures'
import { repoRoot } from './support/paths'
import type { Service } from './support/service'

interface Db {
  prepare(sql: string): { run(...a: unknown[]): unknown }
  close(): void
}
const openDb = createRequire(path.join(repoRoot, 'server/package.json'))('better-sqlite3') as new (file: string) => Db

const detailPage = (page: Page) => page.locator('[data-page="pages/detail/index"]:visible')

/** A seeded store of the second city that runs no activity. */
async function storeWithoutActivity(service: Service): Promise<number> {
  const found = await callApi<{ id: number; name: string }[]>(service, 'api/Merchant/searchMerchant', { query: { keyword: '南京星光KTV', page: 1 } })
  return found.data.find((m) => m.name === '南京星光KTV')!.id
}

/** Gives a store an address whose end its detail line repeats, as a chosen address often is. */
function setAddress(service: Service, id: number, address: string, addr: string) {
  const db = new openDb(path.join(service.dataDir, 'korvani.db'))
  try {
    db.prepare("UPDATE merchants SET address = ?, addr = ?, activity_title = '', activity_remark = '' WHERE id = ?").run(address, addr, id)
  } finally {
    db.close()
  }
}

test('the store page writes each part of the address once and shows no empty activity', async ({ page, service }) => {
  const id = await storeWithoutActivity(service)
  setAddress(service, id, '江苏省南京市秦淮区中山南路1号', '中山南路 1 号')
  await page.goto(`/pages/detail/index?merchant_id=${id}&pid=`)
  const view = detailPage(page)
  await expect(view.locator('.shop-info__name')).toHaveText('南京星光KTV')
  await expect(view.locator('.shop-info__line')).toHaveText('江苏省南京市秦淮区中山南路1号')
  await expect(view.locator('.shop-info__activity')).toHaveCount(0)
  await expect(view.locator('.shop-info')).not.toContainText('暂无')
})

test('search results name each merchant’s city, across cities', async ({ page }) => {
  await page.goto('/pages/search/searchList?keyword=KTV')
  const results = page.locator('[data-page="pages/search/searchList"] .search__results .goods-item')
  await expect(results.filter({ hasText: '南京星光KTV' }).locator('.goods-item__city')).toHaveText('南京市')
  await expect(results.filter({ hasText: /^星光KTV/ }).locator('.goods-item__city')).toHaveText('合肥市')
})
