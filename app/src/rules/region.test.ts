import { describe, expect, it } from 'vitest'
import { extractRegionSimple } from './region'

describe('extractRegionSimple', () => {
  it.each([
    // the 州 inside the name closes the city, so the district keeps the 市
    ['广东省广州市天河区体育西路', '广东省', '广州', '市天河区'],
    ['北京市朝阳区建国路', '北京市', '', '朝阳区'],
    ['云南省红河哈尼族彝族自治州个旧市金湖路', '云南省', '红河哈尼族彝族自治州', '个旧市'],
    // a closing character at the very start cannot close its own stretch
    ['市中心广场区', '', '', '市中心广场区'],
    ['广东省深圳市南山区深南大道10号', '广东省', '深圳市', '南山区'],
    ['上海市浦东新区世纪大道8号', '上海市', '', '浦东新区'],
    // no province: the whole text is searched
    ['深圳市福田区福华一路3号', '', '深圳市', '福田区'],
    ['朝阳区建国路88号', '', '', '朝阳区'],
    // blanks end a stretch
    ['广东省 深圳市 南山区 科苑路6号', '广东省', '深圳市', '南山区'],
    ['广 州 天 河', '', '', ''],
    ['上海市中山东一路12号', '上海市', '', ''],
    ['内蒙古自治区锡林郭勒盟正蓝旗上都镇', '内蒙古自治区', '锡林郭勒盟', '正蓝旗'],
    ['河北省石家庄市正定县常山路', '河北省', '石家庄市', '正定县'],
    // the first name of the list wins, wherever it stands; only its first occurrence goes
    ['广东省北京市北京市东城区', '北京市', '广东省北京市', '东城区'],
    ['', '', '', ''],
    ['建国路88号', '', '', ''],
  ])('should split %s', (text, province, city, district) => {
    expect(extractRegionSimple(text)).toEqual({ province, city, district })
  })

  it.each([[undefined], [null], [42], [{ address: '北京市' }]])(
    'should give empty parts for %o',
    (text) => {
      expect(extractRegionSimple(text)).toEqual({ province: '', city: '', district: '' })
    },
  )
})
