import { endpoint } from './client'

export const commentList = endpoint('GET', '/api/Comment/commentList', 'query')
export const createComment = endpoint('POST', 'api/Comment/createComment', 'body')
export const jubaoComment = endpoint('POST', 'api/Comment/jubaoComment', 'body')
export const laheiComment = endpoint('POST', 'api/Comment/laheiComment', 'body')
export const merchantChenkOrder = endpoint('POST', 'api/Comment/merchantChenkOrder', 'query-empty-body')
