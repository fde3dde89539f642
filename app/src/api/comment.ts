import type {
  CommentListArgs,
  CommentListData,
  CreateCommentArgs,
  CreateCommentData,
  JubaoCommentArgs,
  JubaoCommentData,
  LaheiCommentArgs,
  LaheiCommentData,
  MerchantChenkOrderArgs,
  MerchantChenkOrderData,
} from '@korvani/contract'
import { endpoint } from './client'

export const commentList = endpoint<CommentListArgs, CommentListData>('GET', '/api/Comment/commentList', 'query')
export const createComment = endpoint<CreateCommentArgs, CreateCommentData>('POST', 'api/Comment/createComment', 'body')
export const jubaoComment = endpoint<JubaoCommentArgs, JubaoCommentData>('POST', 'api/Comment/jubaoComment', 'body')
export const laheiComment = endpoint<LaheiCommentArgs, LaheiCommentData>('POST', 'api/Comment/laheiComment', 'body')
export const merchantChenkOrder = endpoint<MerchantChenkOrderArgs, MerchantChenkOrderData>('POST', 'api/Comment/merchantChenkOrder', 'query-empty-body')
