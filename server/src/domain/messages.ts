// Platform messages written on the user's events (approval, write-off, refund, withdrawal review),
// sent by the platform to one user or everyone, listed and marked read.
import { type MessageRecord, fenToYuan } from '@korvani/contract'
import { transaction, type DB } from '../db/index'
import { ApiFailure } from '../lib/envelope'
import { pageWindow } from '../lib/paging'
import { timeText } from '../lib/time'
import { LIVE_EVENT, notify } from './live'
import { findReadableMessage, insertMessage, markRead, messagesOf } from '../repos/messages'

export const MESSAGE_PAGE_SIZE = 10

export const MESSAGE_TEXTS = {
  noMessage: '消息不存在',
  read: '已读',
} as const

/** Writes a message to one user; call inside the event's own transaction so both land or neither. */
export async function sendMessage(db: DB, userId: number, title: string, content: string, at: number): Promise<void> {
  await transaction(db, async (trx) => {
    await insertMessage(trx, { userId, title, content, at })
    await notify(trx, userId, LIVE_EVENT.message, { title }, at)
  })
}

/** The messages a consumer gets about their order. */
export const orderMessages = {
  writtenOff: (order: { title: string; order_no: string }, at: number) => ({
    title: '订单已核销',
    content: `您购买的“${order.title}”已于${timeText(at)}核销成功，订单号：${order.order_no}。`,
  }),
  refundRequested: (order: { title: string; order_no: string; total_fen: number }) => ({
    title: '退款申请已提交',
    content: `您购买的“${order.title}”已申请退款¥${fenToYuan(order.total_fen)}，商家/平台处理中，订单号：${order.order_no}。`,
  }),
  refundHandled: (order: { title: string; order_no: string; total_fen: number }) => ({
    title: '平台已受理退款',
    content: `您购买的“${order.title}”的退款申请平台已受理，¥${fenToYuan(order.total_fen)}将退回原支付方式，订单号：${order.order_no}。`,
  }),
  refundSent: (order: { title: string; order_no: string; total_fen: number }) => ({
    title: '退款中',
    content: `您购买的“${order.title}”的退款¥${fenToYuan(order.total_fen)}已提交支付平台，正在退回原支付方式，订单号：${order.order_no}。`,
  }),
  strayPayment: (order: { title: string; order_no: string }, amountFen: number) => ({
    title: '重复支付退款',
    content: `您为“${order.title}”通过已更换的支付方式付了¥${fenToYuan(amountFen)}，订单不会重复生效，款项将原路退回，订单号：${order.order_no}。`,
  }),
  refunded: (order: { title: string; order_no: string; total_fen: number }) => ({
    title: '退款成功',
    content: `您购买的“${order.title}”已退款¥${fenToYuan(order.total_fen)}，订单号：${order.order_no}。`,
  }),
  paidLate: (order: { title: string; order_no: string; total_fen: number }, refundedAtOnce: boolean) => ({
    title: '订单超时退款',
    content: `您购买的“${order.title}”在支付时间结束后才收到付款，订单未能生效，¥${fenToYuan(order.total_fen)}${refundedAtOnce ? '已' : '将'}原路退回，订单号：${order.order_no}。`,
  }),
}

/** A message to every user, those who sign up later included. */
export async function broadcastMessage(db: DB, title: string, content: string, at: number): Promise<number> {
  return await transaction(db, async (trx) => {
    const id = await insertMessage(trx, { userId: null, title, content, at })
    await notify(trx, null, LIVE_EVENT.message, { title }, at)
    return id
  })
}

/** One page of the user's messages, newest first. */
export async function messagePage(db: DB, userId: number, page: number): Promise<MessageRecord[]> {
  return (await messagesOf(db, userId, pageWindow(page, MESSAGE_PAGE_SIZE))).map((m) => ({
    id: m.id,
    title: m.title,
    content: m.content,
    is_read: m.is_read ? 1 : 0,
    // Milliseconds, so the list's relative time reads "3 分钟前" rather than a date.
    createtime: m.created_at * 1000,
    a: timeText(m.created_at),
  }))
}

/** Marks a message the user may read as read; someone else's message is refused as missing. */
export async function readMessage(db: DB, userId: number, id: number, at: number): Promise<void> {
  if (!(await findReadableMessage(db, userId, id))) throw new ApiFailure(MESSAGE_TEXTS.noMessage)
  await markRead(db, userId, id, at)
}
