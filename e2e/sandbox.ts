import { randomUUID } from 'node:crypto';

import { expect } from '@playwright/test';

import { API_URL } from '../playwright.config';

// Helpers for the suites that run against the sandbox backend itself. Every test makes its
// own users, since all tests share one sandbox database.

export const DEMO_REFERRAL = 'ZELDEMO1';

export interface Person {
  firstName: string;
  lastName: string;
  email: string;
  phone: string;
  password: string;
}

/** A person nobody has signed up as yet; `tag` shows in the address to tell tests apart. */
export function newPerson(tag: string, firstName = 'Zoe', lastName = 'Tester'): Person {
  const unique = `${Date.now().toString(36)}.${randomUUID().slice(0, 8)}`;
  return {
    firstName,
    lastName,
    email: `${tag}.${unique}@zelmora.test`,
    phone: '+1 555 0199',
    password: 'secret12',
  };
}

interface Call {
  method?: 'GET' | 'POST' | 'PUT';
  token?: string;
  body?: unknown;
  query?: Record<string, string>;
}

/** One sandbox request; a failing status fails the test with the reply body in the message. */
export async function api<T = unknown>(path: string, call: Call = {}): Promise<T> {
  const url = new URL(`${API_URL}${path}`);
  for (const [key, value] of Object.entries({
    ...call.query,
    ...(call.token ? { token: call.token } : {}),
  })) {
    url.searchParams.set(key, value);
  }
  const method = call.method ?? (call.body === undefined ? 'GET' : 'POST');
  const response = await fetch(url, {
    method,
    headers: call.body === undefined ? {} : { 'content-type': 'application/json' },
    body: call.body === undefined ? undefined : JSON.stringify(call.body),
  });
  const text = await response.text();
  if (!response.ok) {
    throw new Error(`${method} ${path} answered ${response.status}: ${text}`);
  }
  return (text ? JSON.parse(text) : undefined) as T;
}

/** Signs the person up through the API with the given referral code. */
export async function signUp(person: Person, referral = DEMO_REFERRAL): Promise<void> {
  await api('/register', {
    body: {
      firts_name: person.firstName,
      last_name: person.lastName,
      email: person.email,
      phone: person.phone,
      password: person.password,
      referred_user: referral,
    },
  });
}

/** Signs in through the API; the session token. */
export async function signIn(person: Person): Promise<string> {
  const reply = await api<{ token: string }>('/login', {
    body: { email: person.email, password: person.password },
  });
  return reply.token;
}

/** A new user, signed up with `referral` and signed in; its session token. */
export async function newUser(person: Person, referral = DEMO_REFERRAL): Promise<string> {
  await signUp(person, referral);
  return signIn(person);
}

/** Stands in for the payment network: pays the invoice once. */
export async function payInvoice(paymentId: string): Promise<void> {
  await api(`/sandbox/invoices/${encodeURIComponent(paymentId)}/pay`, { method: 'POST' });
}

/** Asks for a deposit invoice of `dollars` and pays it, as a customer's transfer would. */
export async function fund(token: string, dollars: number): Promise<void> {
  const invoice = await api<{ data: { payment_id: string } }>(
    '/wallet/nowPaymentsGenerateDeposit',
    {
      token,
      body: { price_amount: dollars },
    },
  );
  await payInvoice(invoice.data.payment_id);
}

interface Mail {
  email: string;
  subject: string;
  body: string;
  code: string;
  sent_at: string;
}

/** The newest mail the sandbox "sent" to the address, waiting for it to arrive. */
export async function newestMail(email: string): Promise<Mail> {
  let mail: Mail | undefined;
  await expect
    .poll(
      async () => {
        const reply = await api<{ data: Mail[] }>('/sandbox/outbox', { query: { email } });
        mail = reply.data[0];
        return mail !== undefined;
      },
      { message: `a mail to ${email} in the sandbox outbox` },
    )
    .toBe(true);
  return mail as Mail;
}
