// Properties of the money rules: the pure ones over any amounts, and the service's over any
// sequence of orders, payments, refunds, write-offs, recharges, withdrawals and their review.
import { discountUsable, fenToYuan, payableFen, thresholdFailure, yuanToFen } from '@korvani/contract'
import fc from 'fast-check'
import { afterEach, describe, expect, it } from 'vitest'
import { now } from './db/index'
import { codeMembers } from './domain/write-off-code'
import { approveWithdrawal, heldRevenue, refuseWithdrawal, withdrawalFee } from './domain/withdrawal'
import { DEMO_PHONES, SEED_MERCHANTS } from './seed/accounts'
import { build, type TestService } from './test/build'

const STORE = SEED_MERCHANTS.demoStore
/**
 * Zero is included on purpose, so a free offer and a coupon of no value are both drawn; the top is
 * 100,000,000 fen, or 1,000,000 yuan.
 */
const fen = fc.integer({ min: 0, max: 1_000_000_00 })

describe('the money rules, for any amounts', () => {
  it('reads back every amount it writes as yuan', () => {
    // The largest amount has 14 digits, well below the limit of exact integers in a JavaScript
    // number (about 9 × 10^15), so a mismatch can only come from the conversion itself.
    fc.assert(fc.property(fc.integer({ min: 0, max: 999_999_999_999_99 }), (n) => yuanToFen(fenToYuan(n)) === n))
  })

  it('never lets a coupon make an order free or negative, and takes off exactly its face', () => {
    fc.assert(
      fc.property(fen, fen, (price, off) => {
        const pay = payableFen(price, off)
        // A coupon of zero must leave the price untouched, even a price of 0, so this case has to
        // be settled before the check that the result is above zero.
        if (off <= 0) return pay === price
        // Null means the coupon would leave nothing to pay. A price of 500 with 200 off must give
        // 300, while 500 off 500 must give null, since a plain 0 fails the `pay > 0` half.
        return pay === null ? off >= price : pay === price - off && pay > 0
      }),
    )
  })

  it('lets a coupon on an order only at or above its threshold, and a threshold accepted at entry always leaves something to pay', () => {
    fc.assert(
      fc.property(fen, fc.integer({ min: 1, max: 100_000_00 }), fen, (price, off, threshold) => {
        // The implication runs one way: a coupon that is not usable proves nothing here. Should
        // payableFen return null after all, `null > 0` is false, so the expectation fails instead
        // of throwing.
        if (discountUsable(price, off, threshold)) expect(price >= threshold && payableFen(price, off)! > 0).toBe(true)
        // A threshold the merchant may enter: any order that reaches it can take the coupon.
        if (threshold > 0 && thresholdFailure(fenToYuan(threshold), off) === undefined && price >= threshold)
          expect(discountUsable(price, off, threshold)).toBe(true)
      }),
    )
  })

  it('charges a withdrawal six per mille, rounded half up, and never all of it', () => {
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 1_000_000 }), (hundreds) => {
        // Amounts are whole hundreds of yuan: 3 becomes 30,000 fen, of which six per mille is 180
        // fen.
        const amount = hundreds * 100_00
        const fee = withdrawalFee(amount)
        expect(Number.isInteger(fee) && fee >= 0 && fee < amount).toBe(true)
        expect(Math.abs(fee - (amount * 6) / 1000)).toBeLessThanOrEqual(0.5)
      }),
    )
  })
})

/**
 * One step of a random sequence, drawn without knowing the state it will meet. That is why `pick`
 * is any natural number, reduced to a valid index only when the step runs, and why a step with
 * nothing to pick does nothing. `twice` repeats the same call to show that the repeat has no
 * further effect. Coupon amounts are in fen, `yuan` is in yuan and `hundreds` counts steps of 100
 * yuan.
 */
type Action =
  | { kind: 'buy'; offer: number; coupon: { off: number; threshold: number } | null }
  | { kind: 'reuseCoupon'; offer: number }
  | { kind: 'pay'; pick: number; twice: boolean }
  | { kind: 'refund'; pick: number }
  | { kind: 'writeOff'; pick: number; twice: boolean }
  | { kind: 'recharge'; yuan: number; twice: boolean }
  | { kind: 'withdraw'; hundreds: number }
  | { kind: 'review'; pick: number; approve: boolean }

// Weighted so that orders often get as far as paid and written off within a sequence.
const action: fc.Arbitrary<Action> = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.record({
      kind: fc.constant('buy' as const),
      offer: fc.nat(2),
      coupon: fc.option(fc.record({ off: fc.integer({ min: 1, max: 300_00 }), threshold: fc.integer({ min: 0, max: 500_00 }) }), { nil: null, freq: 2 }),
    }),
  },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('reuseCoupon' as const), offer: fc.nat(2) }) },
  { weight: 4, arbitrary: fc.record({ kind: fc.constant('pay' as const), pick: fc.nat(), twice: fc.boolean() }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('refund' as const), pick: fc.nat() }) },
  { weight: 3, arbitrary: fc.record({ kind: fc.constant('writeOff' as const), pick: fc.nat(), twice: fc.boolean() }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('recharge' as const), yuan: fc.integer({ min: 1, max: 500 }), twice: fc.boolean() }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('withdraw' as const), hundreds: fc.integer({ min: 1, max: 5 }) }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('review' as const), pick: fc.nat(), approve: fc.boolean() }) },
)

/**
 * The part of an order or recharge answer that carries a ready payment notice. The test posts it
 * back itself, taking the payment provider's place.
 */
interface Sandbox {
  sandbox: { notify_url: string; payload: { order_no: string; amount: string; pay_type: number; sign: string } }
}

describe('the service, for any sequence of money movements', () => {
  // Holds the service of the latest run. The property closes it before building the next one, and
  // afterEach closes the last, also when a run has failed.
  let t: TestService | undefined
  afterEach(async () => {
    await t?.close()
    t = undefined
  })

  // A model test: each action goes through the service and is mirrored on a plain number, and the
  // two are compared after the action. The ledger and the uniqueness rules are checked once the
  // sequence is over.
  it('keeps every balance at or above zero and the held revenue, equal to its ledger and to the model; no coupon or code counts twice', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.integer({ min: 1_00, max: 400_00 }), { minLength: 3, maxLength: 3 }),
        fc.array(action, { minLength: 5, maxLength: 30, size: 'large' }),
        async (prices, actions) => {
          // afterEach fires once for the whole test, not for each fast-check run, so the earlier
          // run's service has to be closed here. Every run, including those that shrink a failure,
          // starts from a fresh build.
          await t?.close()
          t = await build({ settings: { refundAtOnce: true } })
          // A constant keeps its type inside the closures below, whereas `t` could be undefined
          // again there as far as TypeScript knows.
          const svc = t
          const consumer = await svc.signIn(DEMO_PHONES.consumer)
          const merchant = await svc.signIn(DEMO_PHONES.merchant)
          const card = { bank_name: '招商银行', username: '张建国', bank_num: '6225881234567890', mobile: '13912345678', is_def: 1 }
          expect((await svc.api({ url: 'api/Banks/bindBank', token: merchant, body: card })).code).toBe(1)
          // Promise.all keeps the order of `prices`, so an action's `offer` of 0 to 2 finds the
          // matching id and price whichever insert finishes first.
          const offers = await Promise.all(
            prices.map(async (price) => {
              const row = await svc.db
                .insertInto('group_coupons')
                .values({ merchant_id: STORE, title: '套餐', new_price_fen: price, initial_price_fen: price + 1000, status: 1, createtime: 1 })
                .returning('id')
                .executeTakeFirstOrThrow()
              return { id: row.id, price }
            }),
          )
          const balance = async () => (await svc.db.selectFrom('merchants').select('money_fen').where('id', '=', STORE).executeTakeFirstOrThrow()).money_fen
          // The highest ledger id before the sequence, or 0 for an empty ledger, where max gives
          // null. Rows above it were written by this run.
          const mark = Number(
            (
              await svc.db
                .selectFrom('store_ledger')
                .select((eb) => eb.fn.max('id').as('id'))
                .executeTakeFirst()
            )?.id ?? 0,
          )
          // Starts from the seeded balance, not zero. Only a write-off, a recharge, a withdrawal
          // request and a refused withdrawal change it; buying, paying, refunding and approving
          // must leave the balance alone.
          let model = await balance()
          // An order moves from here to `paid` when its notice is accepted, and leaves `paid` for
          // good when it is refunded or written off, so no order meets both.
          const unpaid: Sandbox['sandbox']['payload'][] = []
          const paid: { id: number; orderNo: string; total: number }[] = []
          // Claims are added only once an order has accepted them and are never removed, so a
          // reuse must be refused whatever has since become of that order.
          const claims: number[] = []
          const reviewing: { id: number; amount: number }[] = []
          // Takes the item out of the list as well as returning it, so no later step can pick it
          // again. With three items, a pick of 7 removes index 1; an empty list gives undefined.
          const at = <T>(xs: T[], i: number) => (xs.length ? xs.splice(i % xs.length, 1)[0] : undefined)
          const order = (offer: number, discountId?: number) =>
            svc.api<Sandbox & { order_no: string }>({
              method: 'POST',
              url: 'api/Order/createGroupOrder',
              token: consumer,
              query: { id: offers[offer]!.id, type: 1, num: 1, pay_type: 1, ...(discountId === undefined ? {} : { discount_id: discountId }) },
            })

          for (const a of actions) {
            if (a.kind === 'buy') {
              let claimId: number | undefined
              if (a.coupon) {
                // Each purchase with a coupon gets a coupon of its own, so a refusal can come only
                // from its amount or threshold, not from an earlier use.
                const d = await svc.db
                  .insertInto('discounts')
                  .values({
                    merchant_id: STORE,
                    title: '立减',
                    price_fen: a.coupon.off,
                    threshold_fen: a.coupon.threshold,
                    expire_day: 30,
                    status: 1,
                    createtime: 1,
                  })
                  .returning('id')
                  .executeTakeFirstOrThrow()
                const claimed = await svc.api<{ id: number }>({ method: 'POST', url: 'api/Discount/drawDiscount', token: consumer, query: { id: d.id } })
                expect(claimed.code).toBe(1)
                // The order takes the id of the consumer's claim, not the id of the coupon.
                claimId = claimed.data.id
              }
              const res = await order(a.offer, claimId)
              const price = offers[a.offer]!.price
              // The contract's pure rule predicts the service's answer. With a price of 30,000 fen
              // and a threshold of 40,000 the order must be refused with code 0.
              const usable = !a.coupon || discountUsable(price, a.coupon.off, a.coupon.threshold)
              expect(res.code, res.message).toBe(usable ? 1 : 0)
              if (res.code === 1) {
                unpaid.push(res.data.sandbox.payload)
                if (claimId !== undefined) claims.push(claimId)
                const row = await svc.db.selectFrom('orders').select('total_fen').where('order_no', '=', res.data.order_no).executeTakeFirstOrThrow()
                // Reads the stored total instead of trusting the answer: 30,000 fen with 5,000 off
                // must be stored as 25,000.
                expect(row.total_fen).toBe(a.coupon ? price - a.coupon.off : price)
              }
            } else if (a.kind === 'reuseCoupon') {
              // A coupon already on an order is refused on another.
              if (claims.length) expect((await order(a.offer, claims[claims.length - 1])).code).toBe(0)
            } else if (a.kind === 'pay') {
              const payload = at(unpaid, a.pick)
              if (!payload) continue
              const first = await svc.api({ url: 'api/Pay/sandboxNotify', body: payload })
              expect(first.code).toBe(1)
              // The repeated notice is recognised by its message, and the order still enters
              // `paid` only once.
              if (a.twice) expect((await svc.api({ url: 'api/Pay/sandboxNotify', body: payload })).message).toBe('订单已支付')
              const row = await svc.db.selectFrom('orders').select(['id', 'total_fen']).where('order_no', '=', payload.order_no).executeTakeFirstOrThrow()
              paid.push({ id: row.id, orderNo: payload.order_no, total: row.total_fen })
            } else if (a.kind === 'refund') {
              // The model stays as it is: the store is credited at write-off, so refunding an
              // order that is paid but not written off takes nothing from its balance.
              const o = at(paid, a.pick)
              if (o) expect((await svc.api({ url: 'api/Order/payRefunds', token: consumer, body: { id: o.id } })).code).toBe(1)
            } else if (a.kind === 'writeOff') {
              const o = at(paid, a.pick)
              if (!o) continue
              // The code is built with the running service's own secret, and the merchant's token
              // stands for the person scanning it.
              const scan = () =>
                svc.api({ method: 'POST', url: 'api/Comment/merchantChenkOrder', token: merchant, query: { ...codeMembers(svc.settings.secret, o.orderNo) } })
              expect((await scan()).code).toBe(1)
              // The store earns the total after the coupon, once; the balance check below would
              // show a second credit from the repeated scan.
              model += o.total
              if (a.twice) expect((await scan()).code).toBe(0)
            } else if (a.kind === 'recharge') {
              const res = await svc.api<Sandbox>({ url: 'api/Common/creatrRecharge', token: merchant, body: { money: String(a.yuan), type: 1 } })
              expect(res.code).toBe(1)
              const notice = () => svc.api({ url: res.data.sandbox.notify_url, body: res.data.sandbox.payload })
              expect((await notice()).code).toBe(1)
              // Unlike a second scan, a repeated recharge notice is answered with success, yet the
              // model adds the amount once. A recharge of 50 yuan adds 5,000 fen.
              if (a.twice) expect((await notice()).code).toBe(1)
              model += a.yuan * 100
            } else if (a.kind === 'withdraw') {
              const amount = a.hundreds * 100_00
              // Held revenue cannot be withdrawn, so the limit is taken before the request changes
              // anything. With a balance of 50,000 fen and 20,000 held, 300 yuan must pass and 400
              // must be refused.
              const may = model - (await heldRevenue(svc.db, STORE, now()))
              const res = await svc.api<{ id: number }>({ url: 'api/Merchant/merchantWithdraw', token: merchant, body: { money: a.hundreds * 100, type: 1 } })
              expect(res.code, res.message).toBe(amount <= may ? 1 : 0)
              if (res.code === 1) {
                // The amount leaves the balance at the request, not at approval, so an approval
                // later changes nothing in the model.
                model -= amount
                reviewing.push({ id: res.data.id, amount })
              }
            } else {
              const w = at(reviewing, a.pick)
              if (!w) continue
              if (a.approve) expect(await approveWithdrawal(svc.db, w.id, now())).toBe('done')
              else {
                expect(await refuseWithdrawal(svc.db, w.id, '信息有误', now())).toBe('done')
                // A refusal gives back the full amount requested, with no fee kept.
                model += w.amount
              }
            }
            const money = await balance()
            expect(money).toBe(model)
            expect(money).toBeGreaterThanOrEqual(await heldRevenue(svc.db, STORE, now()))
          }

          // The ledger: the balance is its sum, and each row written here carries the running balance.
          const rows = await svc.db
            .selectFrom('store_ledger')
            .select(['id', 'amount_fen', 'after_fen'])
            .where('merchant_id', '=', STORE)
            .orderBy('id')
            .execute()
          // Replays the ledger from its first row, which needs the order by id. Seeded rows count
          // towards the sum, but only rows past `mark` have their stored running balance compared.
          let sum = 0
          for (const r of rows) {
            sum += r.amount_fen
            if (r.id > mark) expect(r.after_fen).toBe(sum)
          }
          expect(sum).toBe(await balance())
          // No code written off twice, no payment taken twice, no coupon on two orders.
          const twice = async (table: 'write_offs' | 'order_payments') =>
            (await svc.db.selectFrom(table).select('order_id').execute()).map((r) => r.order_id).filter((id, i, ids) => ids.indexOf(id) !== i)
          // `twice` keeps each order id that has already appeared earlier in the table: 4, 7, 4
          // gives one leftover 4, and an empty list means no repeats.
          expect(await twice('write_offs')).toEqual([])
          expect(await twice('order_payments')).toEqual([])
          const bound = (await svc.db.selectFrom('orders').select('discount_claim_id').where('discount_claim_id', 'is not', null).execute()).map(
            (o) => o.discount_claim_id,
          )
          // A set drops duplicates, so the sizes differ as soon as one claim sits on two orders.
          expect(bound.length).toBe(new Set(bound).size)
        },
      ),
      { numRuns: 15 },
    )
  }, 120_000)
})
