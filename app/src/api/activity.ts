import { endpoint } from './client'

export const addActivity = endpoint('POST', 'api/Activity/addActivity', 'body')
