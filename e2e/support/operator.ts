/** The operator's controls of a journey's café: the shop switch, the orders, the faults, a reset. */
import type { Call, CallOptions } from './cafeHttp';

export type OrderStatusText = 'pending' | 'preparing' | 'done' | 'canceled' | (string & {});

/** An order as the operator API lists it. */
export type AdminOrder = {
  id: number;
  orderNumber: number;
  status: string;
  total: number;
  createdAt: number;
  pickupAt: number | null;
  memo: string;
  items: {
    menuName: string;
    quantity: number;
    lineTotal: number;
    choices: { choiceName: string }[];
  }[];
  customerId: number;
  customerName: string;
  customerPhone: string;
  hiddenByCustomer: boolean;
};

export type FailNextOptions = {
  /** HTTP status of the replaced reply; 500 unless given. */
  status?: number;
  /** The reply body: a JSON value for "json" (the default when a body is given), a text for "text". */
  body?: unknown;
  /**
   * "cut" drops the connection without any reply (the café never sees the request); "lost"
   * carries the request out and then drops the connection instead of the reply; "empty" sends
   * no body.
   */
  kind?: 'json' | 'text' | 'empty' | 'cut' | 'lost';
  /** How many requests get this reply; 1 unless given. */
  count?: number;
  /** Only this method; every method but OPTIONS unless given. */
  method?: string;
};

export function operatorControls(call: Call, adminKey: string) {
  /** An operator call that must succeed; anything else stops the journey with the reply. */
  async function operator(path: string, options: CallOptions = {}): Promise<unknown> {
    const reply = await call(`/api/admin${path}`, {
      ...options,
      headers: { ...options.headers, 'X-Admin-Key': adminKey },
    });
    if (reply.status < 200 || reply.status > 299) {
      throw new Error(`operator ${path} answered ${reply.status}: ${reply.text}`);
    }
    return reply.json;
  }

  return {
    async setShop(status: { open?: boolean; adminOnline?: boolean }) {
      return (await operator('/shop-status', { body: status })) as {
        open: boolean;
        adminOnline: boolean;
      };
    },
    async listOrders(status: 'all' | 'active' | 'past' = 'all'): Promise<AdminOrder[]> {
      const reply = (await operator(`/orders?status=${status}`)) as { orders: AdminOrder[] };
      return reply.orders;
    },
    /** Sells a menu out, brings it back, or gives it a new base price, by its name. */
    async setMenu(name: string, change: { available?: boolean; price?: number }) {
      const menus = ((await call('/api/menus')).json as { menus: { id: number; name: string }[] })
        .menus;
      const menu = menus.find((candidate) => candidate.name === name);
      if (!menu) throw new Error(`no menu ${name}`);
      await operator(`/menus/${menu.id}`, { body: change });
    },
    async setStatus(id: number | string, status: OrderStatusText): Promise<AdminOrder> {
      const reply = (await operator(`/orders/${encodeURIComponent(String(id))}/status`, {
        body: { status },
      })) as { order: AdminOrder };
      return reply.order;
    },
    /** Slows every request on `path` (patterns: `*` within a segment, `**` anything); 0 removes. */
    async delay(path: string, ms: number, method?: string) {
      await operator('/faults/delay', { body: { path, ms, ...(method ? { method } : {}) } });
    },
    /** Replaces the next replies on `path`; the café never sees those requests, unless "lost". */
    async failNext(path: string, fault: FailNextOptions = {}) {
      const kind = fault.kind ?? (fault.body === undefined ? 'empty' : 'json');
      const reply: Record<string, unknown> = {
        path,
        count: fault.count ?? 1,
        status: fault.status ?? 500,
      };
      if (fault.method) reply.method = fault.method;
      if (kind === 'json') reply.json = fault.body;
      if (kind === 'text') reply.text = String(fault.body ?? '');
      if (kind === 'cut') reply.cut = true;
      if (kind === 'lost') reply.lost = true;
      await operator('/faults/reply', { body: reply });
    },
    async clearFaults() {
      await operator('/faults', { method: 'DELETE' });
    },
    /** Seed menu, no customers, no orders, shop open, no faults. */
    async reset() {
      await operator('/reset', { method: 'POST' });
    },
  };
}
