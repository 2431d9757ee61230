import type { Page, Route } from '@playwright/test';

import { API_ORIGIN, API_URL } from '../playwright.config';

export interface RecordedRequest {
  readonly method: string;
  /** The path below the API host, e.g. "/wallet/balance". */
  readonly path: string;
  /** The `token` query parameter as the backend decodes it; null when absent. */
  readonly token: string | null;
  readonly body: unknown;
  /** The raw query text, as sent. */
  readonly query: string;
}

export interface Reply {
  readonly status?: number;
  readonly json?: unknown;
  /** A raw body, sent instead of `json`. */
  readonly body?: string;
  readonly contentType?: string;
  /** Drop the connection: the app sees no reply. */
  readonly abort?: boolean;
  readonly delayMs?: number;
}

export type Handler = Reply | ((request: RecordedRequest) => Reply | Promise<Reply>);

/** Replies of a healthy backend for a signed-in demo user. */
export const DEFAULT_REPLIES: Record<string, Reply> = {
  'GET /app-version': {
    json: { latest_version: '1.0.0', update_url: 'https://zelmora.example/app' },
  },
  'POST /login': { json: { token: 'e2e-token' } },
  'POST /register': { json: { message: 'ok' } },
  'POST /recovery': { json: {} },
  'POST /recovery/code': { json: {} },
  'POST /recovery/reset': { json: {} },
  'GET /activity/userToday': { json: { data: [{ name: 'Plan Gold purchase', amount: -100 }] } },
  'GET /activity/statistics': { json: { data: { total_percentage_paid: 0.375 } } },
  'GET /activity/pips': { json: { data: [{ name: 'Referral bonus', amount: 150 }] } },
  'GET /rank': {
    json: {
      data: [
        { id: 1, name: 'Silver', roi: 10, plan_duration: 30, referral_bonus: 5 },
        { id: 2, name: 'Gold', roi: 25, plan_duration: 60, referral_bonus: 7.5 },
      ],
    },
  },
  'GET /rank/showUserInvesment': {
    json: {
      data: [
        {
          rank: { id: 1, name: 'Silver', roi: 10 },
          amount: 1000,
          net_profits: 50,
          total_profits: 20,
          roi_profits: 100,
          percentage_paid: 0.5,
          plan_end: '2030-01-01T00:00:00Z',
          plan_finished: false,
        },
      ],
    },
  },
  'POST /rank/addUserInvenment': { json: { message: 'ok' } },
  'GET /user': {
    json: {
      user: {
        firts_name: 'Ada',
        last_name: 'Lovelace',
        email: 'ada@zelmora.test',
        phone: '+1 555 0100',
        withdraw: 'TXYZ1234567890abcdefghijklmnopqrs',
      },
    },
  },
  'GET /user/referral': {
    json: {
      data: { referred_user: 'ADA12345', referrals: 3, pips_balance: 1234.5, balance: 2500 },
    },
  },
  'PUT /user': { json: { message: 'ok' } },
  'DELETE /user': { json: { message: 'ok' } },
  'POST /user/exchange/pips': { json: { message: 'ok' } },
  'GET /notifications': {
    json: {
      data: [{ title: 'Welcome', description: 'Your account is ready', emitted_at: '2025-03-05' }],
    },
  },
  'GET /wallet/balance': { json: { data: { amount: 2500 } } },
  'POST /wallet/withdrawUser': { json: { message: 'ok' } },
  'POST /wallet/nowPaymentsGenerateDeposit': {
    json: {
      data: {
        payment_id: 'p-1',
        pay_address: 'TXYZ1234567890abcdefghijklmnopqrs',
        network: 'trx',
        valid_until: '2030-03-05T12:00:00Z',
        price_amount: 50,
        payment_status: 'waiting',
        pay_amount: 50,
      },
    },
  },
};

/** A backend scripted per test with Playwright routing; it records every request it answers. */
export class ScriptedBackend {
  readonly requests: RecordedRequest[] = [];
  private readonly handlers = new Map<string, Handler>();

  /** `route` is "METHOD /path", e.g. "GET /wallet/balance". */
  reply(route: string, handler: Handler): void {
    this.handlers.set(route, handler);
  }

  /** Requests of one route, in the order received. */
  received(route: string): RecordedRequest[] {
    return this.requests.filter((r) => `${r.method} ${r.path}` === route);
  }

  /**
   * Resolves once every request the page sent before this call has reached this backend: a
   * marker request goes out behind them, and requests are taken in the order they were sent.
   */
  async caughtUp(page: Page): Promise<void> {
    await page.evaluate(
      (url) =>
        fetch(url).then(
          () => undefined,
          () => undefined,
        ),
      `${API_URL}${CAUGHT_UP}`,
    );
  }

  async attach(page: Page): Promise<void> {
    await page.route(`${API_URL}/**`, (route) => this.answer(route));
    await page.route(`${API_ORIGIN}/qr**`, (route) =>
      route.fulfill({ status: 200, contentType: 'image/png', body: TINY_PNG }),
    );
  }

  private async answer(route: Route): Promise<void> {
    const request = route.request();
    const url = new URL(request.url());
    const path = url.pathname.slice(new URL(API_URL).pathname.length);
    if (path === CAUGHT_UP) {
      await route.fulfill({ status: 204 }).catch(() => undefined);
      return;
    }
    let body: unknown;
    try {
      body = request.postDataJSON();
    } catch {
      body = request.postData();
    }
    const recorded: RecordedRequest = {
      method: request.method(),
      path,
      token: url.searchParams.get('token'),
      body: body ?? undefined,
      query: url.search,
    };
    this.requests.push(recorded);
    const key = `${recorded.method} ${path}`;
    const handler = this.handlers.get(key) ?? DEFAULT_REPLIES[key] ?? { status: 404, json: {} };
    const reply = typeof handler === 'function' ? await handler(recorded) : handler;
    if (reply.delayMs) {
      await new Promise((resolve) => setTimeout(resolve, reply.delayMs));
    }
    if (reply.abort) {
      await route.abort('connectionreset').catch(() => undefined);
      return;
    }
    await route
      .fulfill({
        status: reply.status ?? 200,
        contentType: reply.contentType ?? 'application/json',
        body: reply.body ?? JSON.stringify(reply.json ?? {}),
      })
      .catch(() => undefined);
  }
}

/** The path of `caughtUp`'s marker; never recorded. */
const CAUGHT_UP = '/__e2e-caught-up';

const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
