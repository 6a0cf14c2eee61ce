import type { FastifyInstance } from 'fastify';

import { intParam, requireUser, type RouteContext } from '../http';

export const MAX_PAGE_LIMIT = 500;

/** The coin table's code for USDT on TRC20, as the portfolio reports it. */
const USDT_TRC20_CODE = 1;

export function accountRoutes(app: FastifyInstance, { store }: RouteContext): void {
  const auth = { preHandler: requireUser(store) };

  app.get('/api/portfolio/me', auth, async (request) => {
    const { deposit, aprPercent } = store.account(request.userId);
    const lastTransactions = store
      .transactionsOf(request.userId)
      .slice(0, 5)
      .map(({ id, type, amount, createdAt }) => ({
        id,
        type,
        amount,
        coin: USDT_TRC20_CODE,
        createdAt,
      }));
    return { deposit, aprPercent, lastTransactions };
  });

  app.get('/api/transactions/me', auth, async (request) => {
    const query = request.query as Record<string, unknown>;
    const offset = intParam(query.offset, 'offset', {
      fallback: 0,
      min: 0,
      max: Number.MAX_SAFE_INTEGER,
    });
    const limit = intParam(query.limit, 'limit', { fallback: 100, min: 1, max: MAX_PAGE_LIMIT });
    const all = store.transactionsOf(request.userId);
    const items = all
      .slice(offset, offset + limit)
      .map(({ id, txId, fromAddress, toAddress, coin, amount, type, createdAt }) => ({
        id,
        txId,
        fromAddress,
        toAddress,
        coin,
        amount,
        type,
        createdAt,
      }));
    return { total: all.length, offset, limit, items };
  });

  app.get('/api/affiliate/me', auth, async (request) => {
    const user = store.user(request.userId)!;
    return {
      rewardPercent: store.account(user.id).rewardPercent,
      inviteCode: user.inviteCode,
      invitedCount: store.invitedCount(user.id),
      totalEarned: store.totalEarned(user.id),
    };
  });
}
