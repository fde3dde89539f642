import { describe, expect, it } from 'vitest'
import { categoryOptions, categoryTextOf, emptyJoinForm, joinFailure, type JoinForm } from './join-form'

const filled: JoinForm = {
  ...emptyJoinForm(),
  logo: 'uploads/l.png',
  pid: '3',
  ppid: '31',
  name: '小馆',
  images: 'uploads/a.png',
  contacts: '王',
  mobile: '13912345678',
  business_license: 'uploads/b.png',
  address: '合肥市蜀山区',
  longitude: 117.2,
  latitude: 31.8,
  addr: '2楼',
  business: '09:00-21:00',
}

describe('the application form', () => {
  it('reports the first failing rule in screen order', () => {
    // Emptying the fields one by one from the end shows each rule in turn.
    const order: [keyof JoinForm, string][] = [
      ['business', '营业时间不能为空'],
      ['addr', '详细地址不能为空'],
      ['address', '地址不能为空'],
      ['business_license', '营业执照不能为空'],
      ['mobile', '手机号不能为空'],
      ['contacts', '联系人姓名不能为空'],
      ['images', '店内图片不能为空'],
      ['name', '店铺名不能为空'],
      ['pid', '店铺分类不能为空'],
      ['logo', 'LOGO不能为空'],
    ]
    const form = { ...filled }
    expect(joinFailure(form)).toBeUndefined()
    for (const [field, message] of order) {
      form[field] = '' as never
      expect(joinFailure(form)).toBe(message)
    }
  })

  it.each(['1391234567', '23912345678', '139123456789', '12912345678'])('refuses the phone %s by its format, not as empty', (mobile) => {
    expect(joinFailure({ ...filled, mobile })).toBe('手机号格式不正确')
  })

  it('accepts an empty introduction', () => {
    expect(joinFailure({ ...filled, remark: '' })).toBeUndefined()
  })
})

describe('category options', () => {
  it("drops each category's first child, leaving one-child and childless categories with an empty column", () => {
    const options = categoryOptions([
      {
        id: 1,
        name: '美食',
        _chiled: [
          { id: 0, name: '全部' },
          { id: 11, name: '火锅' },
          { id: 12, name: '烧烤' },
        ],
      },
      { id: 2, name: '丽人', _chiled: [{ id: 21, name: '美甲' }] },
      { id: 3, name: '其他', _chiled: [] },
    ])
    expect(options).toEqual([
      {
        text: '美食',
        value: '1',
        children: [
          { text: '火锅', value: '11' },
          { text: '烧烤', value: '12' },
        ],
      },
      { text: '丽人', value: '2', children: [] },
      { text: '其他', value: '3', children: [] },
    ])
  })
})

describe('the category text of a prefilled form', () => {
  const options = [
    { text: '美食', value: '1', children: [{ text: '火锅', value: '11' }] },
    { text: '生活服务', value: '4', children: [] },
  ]
  it.each([
    ['1', '11', '美食-火锅'],
    ['4', '', '生活服务'],
    ['1', '99', '美食'],
    ['8', '81', ''],
  ])('pid %s, ppid %j reads %j', (pid, ppid, text) => {
    expect(categoryTextOf(options, pid, ppid)).toBe(text)
  })
})
