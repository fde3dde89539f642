import { endpoint } from './client'

export const commentList = endpoint('commentList')
export const createComment = endpoint('createComment')
export const jubaoComment = endpoint('jubaoComment')
export const laheiComment = endpoint('laheiComment')
export const merchantChenkOrder = endpoint('merchantChenkOrder')
/** The coupon of a scanned or typed code, shown before it is written off. */
export const checkCode = endpoint('checkCode')
export const myCommentList = endpoint('myCommentList')
