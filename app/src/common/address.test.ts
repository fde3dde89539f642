import { describe, expect, it } from 'vitest'
import { storeAddress } from './address'

describe('storeAddress', () => {
  it.each([
    ['the detail repeats the end of the address', '安徽省合肥市蜀山区金寨路66号', '金寨路 66 号', '安徽省合肥市蜀山区金寨路66号'],
    ['the detail goes on from the street', '安徽省合肥市蜀山区长江西路', '长江西路 188 号 2 楼', '安徽省合肥市蜀山区长江西路 188 号 2 楼'],
    ['the detail holds the whole address', '安徽省合肥市', '安徽省合肥市庐阳区淮河路 66 号', '安徽省合肥市庐阳区淮河路 66 号'],
    ['the parts say different things', '安徽省合肥市蜀山区长江西路100号', '2楼201', '安徽省合肥市蜀山区长江西路100号2楼201'],
    ['no detail', '安徽省合肥市', ' ', '安徽省合肥市'],
    ['no address', '', '淮河路 120 号', '淮河路 120 号'],
  ])('%s', (_case, address, addr, shown) => {
    expect(storeAddress(address, addr)).toBe(shown)
  })
})
