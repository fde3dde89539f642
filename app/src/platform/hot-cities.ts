// The cities at the top of the chooser: the largest markets, and the demo city of the reference service.
export const HOT_CITIES = ['北京市', '上海市', '广州市', '深圳市', '杭州市', '南京市', '成都市', '重庆市', '武汉市', '西安市', '苏州市', '合肥市'] as const
