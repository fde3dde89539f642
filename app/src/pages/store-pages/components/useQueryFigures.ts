// The two figures a record page's header shows: handed over by the dashboard as `all` and `today`.
import { ref } from 'vue'
import { queryValue } from '@/common/steps'
import { onLoad } from '@/platform'

export function useQueryFigures(allLabel: string, todayLabel: string) {
  const figures = ref([
    { label: allLabel, value: '' },
    { label: todayLabel, value: '' },
  ])
  onLoad((query) => {
    figures.value = [
      { label: allLabel, value: queryValue(query.all) },
      { label: todayLabel, value: queryValue(query.today) },
    ]
  })
  return figures
}
