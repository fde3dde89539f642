import type { AddActivityArgs, AddActivityData } from '@korvani/contract'
import { endpoint } from './client'

export const addActivity = endpoint<AddActivityArgs, AddActivityData>('POST', 'api/Activity/addActivity', 'body')
