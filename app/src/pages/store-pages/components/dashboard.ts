// What the store dashboard shows and where its entries lead.

/** The balance saved into the session store: "0.00" when the answer's money is missing, empty or zero. */
export function savedMoney(money: string | number | null | undefined): string | number {
  if (money === undefined || money === null || money === '' || Number(money) === 0) return '0.00'
  return money
}

export interface Entry {
  icon: string
  label: string
  /** A page to open, or "scan" for the write-off scan. */
  to: string
}

/** The entry list, in order; `{id}` and `{data}` are filled in by the dashboard. */
export const cellList: readonly Entry[] = [
  { icon: 'scan', label: '扫码核销', to: 'scan' },
  { icon: 'shop-o', label: '发布活动', to: '/pages/store-pages/fbBj?data={data}' },
  { icon: 'star-o', label: '收藏记录', to: '/pages/store-pages/collect/index' },
  { icon: 'comment-o', label: '评论列表', to: '/pages/detail/comment?com_type=1&isStore=1&shopOwner=1&obj_id={id}' },
  { icon: 'warning-o', label: '投诉列表', to: '/pages/store-pages/complaint/index' },
  { icon: 'chart-trending-o', label: '我要推广', to: '/pages/store-pages/promote/index' },
  { icon: 'friends-o', label: '我的商圈', to: '/pages/store-pages/circle-friends/store' },
  { icon: 'coupon-o', label: '发布活动券', to: '/pages/store-pages/coupon' },
  { icon: 'calendar-o', label: 'Korvani星期六', to: '/pages/store-pages/korvani-saturday/index' },
]
