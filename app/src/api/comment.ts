/*
 * Binds the comment calls, which resolve with the whole envelope or reject with ApiError.
 */
import type * as Wire from '@korvani/contract'
import { endpoint } from './client'

/**
 * The client strips the leading slash before joining BASE_URL, so this reaches
 * `api/Comment/commentList`.
 */
export const commentList = endpoint<Wire.CommentListArgs, Wire.CommentListData>('GET', '/api/Comment/commentList', 'query')
export const createComment = endpoint<Wire.CreateCommentArgs, Wire.CreateCommentData>('POST', 'api/Comment/createComment', 'body')
export const jubaoComment = endpoint<Wire.JubaoCommentArgs, Wire.JubaoCommentData>('POST', 'api/Comment/jubaoComment', 'body')
export const laheiComment = endpoint<Wire.LaheiCommentArgs, Wire.LaheiCommentData>('POST', 'api/Comment/laheiComment', 'body')
/**
 * A POST whose arguments go in the URL, with no body passed.
 */
export const merchantChenkOrder = endpoint<Wire.MerchantChenkOrderArgs, Wire.MerchantChenkOrderData>(
  'POST',
  'api/Comment/merchantChenkOrder',
  'query-empty-body',
)
