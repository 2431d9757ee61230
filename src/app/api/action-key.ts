import { HttpHeaders } from '@angular/common/http';

/**
 * The `Idempotency-Key` of one intended money action. The same request sent again (the
 * customer retrying after a lost or failed reply) keeps its key, so a backend that stores it
 * moves the money once; another request (the form changed) or an action that succeeded gets
 * a new one.
 */
export class ActionKey {
  private key: string | undefined;
  private request: string | undefined;

  /** The key for sending `body`: kept while the body stays the same. */
  for(body: unknown): string {
    const request = JSON.stringify(body);
    if (this.key === undefined || request !== this.request) {
      this.key = newKey();
      this.request = request;
    }
    return this.key;
  }

  /** The action succeeded: whatever is sent next is a new action. */
  done(): void {
    this.key = undefined;
  }
}

/** The header that carries an action's key. */
export function actionKeyHeaders(key: string): HttpHeaders {
  return new HttpHeaders({ 'Idempotency-Key': key });
}

/** 128 random bits as hex; `getRandomValues` works outside secure contexts too. */
function newKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
