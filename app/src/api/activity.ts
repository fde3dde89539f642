import type * as Wire from '@korvani/contract'
import { endpoint } from './client'

export const addActivity = endpoint<Wire.AddActivityArgs, Wire.AddActivityData>('POST', 'api/Activity/addActivity', 'body')
