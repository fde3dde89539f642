import { describe, expect, it } from 'vitest'
import { addressSegments, cityOf, escapeHtml } from './text'

describe('city of a picked address', () => {
  it.each([
    ['安徽省合肥市蜀山区长江西路', ['安徽省', '合肥市', '蜀山区'], '合肥市'],
    ['内蒙古自治区呼和浩特市新城区', ['内蒙古自治区', '呼和浩特市', '新城区'], '呼和浩特市'],
    ['北京市朝阳区建国路', ['北京市', '朝阳区'], '北京市'],
    ['新疆维吾尔自治区伊犁哈萨克自治州伊宁市', ['新疆维吾尔自治区', '伊犁哈萨克自治州', '伊宁市'], '伊宁市'],
    ['没有行政单位的路段', [], ''],
    ['安徽省黄山区', ['安徽省', '黄山区'], ''],
  ])('%s', (address, segments, city) => {
    expect(addressSegments(address)).toEqual(segments)
    expect(cityOf(address)).toBe(city)
  })
})

it('escapes markup characters in text', () => {
  expect(escapeHtml(`<img src=x onerror="a">&'`)).toBe('&lt;img src=x onerror=&quot;a&quot;&gt;&amp;&#39;')
  expect(escapeHtml(undefined)).toBe('')
})
