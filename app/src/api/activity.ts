import { endpoint } from './client'

export const addActivity = endpoint('addActivity')
