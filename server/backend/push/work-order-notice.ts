import type { BackendContext } from '../context.js';

/**
 * Tells the users whose lists hold the work order that it changed (created, assigned, refused,
 * closed, followed up), on every device they registered. Its author already sees the change.
 */
export function noticeWorkOrderChange(
  context: BackendContext,
  order: { readonly id: number; readonly code: string },
  author: number,
): void {
  const users = context.workOrders.concernedUsers(order.id).filter((user) => user !== author);
  context.push.notify(users, { type: 'workorder', id: order.id, code: order.code });
}
