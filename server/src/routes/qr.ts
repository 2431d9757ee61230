import type { FastifyInstance, FastifyRequest } from 'fastify';
import { LRUCache } from 'lru-cache';
import PQueue from 'p-queue';
import QRCode from 'qrcode';
import type { Context } from '../context.ts';
import { CounterStore, tooManyAttempts } from '../http/limits.ts';
import { limitedBy } from '../plugins/rate-limits.ts';
import { refusal } from '../http/refusal.ts';

// GET /qr?d=TEXT&qrsize=200&t=p&e=m — a PNG of a QR code that encodes TEXT.
// qrsize is the image width in pixels (clamped); e is the error correction level (l, m, q, h).
// The app asks for a payment address at 200 pixels; texts and sizes are bounded so one image
// takes little time, rendered images are kept (a bounded number), each address is limited, and
// images are rendered one at a time with the API's requests between them. The app's request
// for the pay address of an open invoice has its own lane (queue, cache and limit, counted per
// invoice owner), so neither other clients' images nor another account's invoices can crowd it
// out, nor, past a budget per second, the API.

const MIN_SIZE = 64;
const MAX_SIZE = 512;
const DEFAULT_SIZE = 200;
/** The app's own request: `qrsize=200&t=p&e=m`. */
const APP_SIZE = '200';
const APP_LEVEL = 'm';
export const MAX_TEXT = 128;
const LEVELS = { l: 'L', m: 'M', q: 'Q', h: 'H' } as const;
const CACHED_IMAGES = 256;
const WAITING_RENDERS = 32;
/** Images drawn per second for texts that are no open invoice's address, from all clients. */
const STRANGER_RENDERS_PER_SECOND = 20;

const QUERY = {
  type: 'object',
  properties: {
    d: { type: 'string', minLength: 1, maxLength: MAX_TEXT },
    qrsize: { type: 'string', maxLength: 12 },
    e: { type: 'string', maxLength: 12 },
    t: { type: 'string', maxLength: 12 },
  },
  required: ['d'],
};

function level(value: string | undefined): QRCode.QRCodeErrorCorrectionLevel {
  const key = value?.toLowerCase();
  return key && key in LEVELS ? LEVELS[key as keyof typeof LEVELS] : 'M';
}

function qrSize(value: string | undefined): number {
  const size = Number.parseInt(value ?? '', 10);
  if (!Number.isFinite(size)) {
    return DEFAULT_SIZE;
  }
  return Math.min(MAX_SIZE, Math.max(MIN_SIZE, size));
}

/** Rendered images (as promises, so a second request waits for the first render). */
class ImageCache {
  private readonly images = new LRUCache<string, Promise<Buffer>>({ max: CACHED_IMAGES });

  get(key: string, render: () => Promise<Buffer>): Promise<Buffer> {
    let image = this.images.get(key);
    if (!image) {
      image = render();
      image.catch(() => this.images.delete(key));
      this.images.set(key, image);
    }
    return image;
  }
}

class Busy extends Error {}

/** Runs jobs one after the other, each in its own turn of the event loop; a bounded queue. */
class RenderQueue {
  private readonly queue = new PQueue({ concurrency: 1 });

  run<T>(job: () => Promise<T>): Promise<T> {
    if (this.queue.size + this.queue.pending >= WAITING_RENDERS) {
      return Promise.reject(new Busy());
    }
    return this.queue.add(async () => {
      await new Promise<void>((done) => setImmediate(done));
      return job();
    });
  }
}

interface Lane {
  cache: ImageCache;
  queue: RenderQueue;
  /** Throws Busy when no image may be drawn now. */
  admit(): void;
}

function lane(admit: () => boolean): Lane {
  return {
    cache: new ImageCache(),
    queue: new RenderQueue(),
    admit() {
      if (!admit()) {
        throw new Busy();
      }
    },
  };
}

export function registerQr(app: FastifyInstance, ctx: Context): void {
  const strangerBudget = new CounterStore(STRANGER_RENDERS_PER_SECOND, 1000, ctx.clock, 1);
  const strangers = lane(() => strangerBudget.take('all'));
  const invoices = lane(() => true);
  const perOwner = new CounterStore(ctx.limits.qr.max, ctx.limits.qr.windowMs, ctx.clock);
  const byAddress = limitedBy(app, ctx.limits.qr);
  const openInvoiceOwner = ctx.db
    .prepare(
      'SELECT user_id FROM invoices WHERE pay_address = ? AND paid_at IS NULL AND valid_until > ?',
    )
    .pluck();
  /** The owner of the open invoice the app's own request names; undefined for any other. */
  const invoiceOwner = (request: FastifyRequest): string | undefined => {
    const { d, qrsize, e } = request.query as { d?: unknown; qrsize?: unknown; e?: unknown };
    if (typeof d !== 'string' || d.length > MAX_TEXT || qrsize !== APP_SIZE || e !== APP_LEVEL) {
      return undefined;
    }
    const owner = openInvoiceOwner.get(d, ctx.clock());
    return typeof owner === 'number' ? String(owner) : undefined;
  };
  app.get(
    '/qr',
    {
      schema: { querystring: QUERY },
      attachValidation: true,
      preHandler: async (request, reply) => {
        const owner = invoiceOwner(request);
        if (owner === undefined) {
          return byAddress.call(app, request, reply);
        }
        if (!perOwner.take(owner)) {
          return tooManyAttempts(reply, perOwner.secondsLeft(owner));
        }
      },
    },
    async (request, reply) => {
      if (request.validationError) {
        const message = `The query parameter d must hold a text of 1 to ${MAX_TEXT} characters.`;
        return reply.code(400).send(refusal(message));
      }
      const query = request.query as { d: string; qrsize?: string; e?: string };
      const width = qrSize(query.qrsize);
      const errorCorrectionLevel = level(query.e);
      const { cache, queue, admit } = invoiceOwner(request) === undefined ? strangers : invoices;
      let png: Buffer;
      try {
        png = await cache.get(`${width}:${errorCorrectionLevel}:${query.d}`, () =>
          queue.run(async () => {
            admit();
            return QRCode.toBuffer(query.d, {
              type: 'png',
              width,
              margin: 2,
              errorCorrectionLevel,
            });
          }),
        );
      } catch (error) {
        if (error instanceof Busy) {
          const message = 'Too many QR images are being drawn. Please try again.';
          return reply.code(503).header('retry-after', '1').send(refusal(message));
        }
        const message = 'The text is too long for a QR code at this error correction level.';
        return reply.code(400).send(refusal(message));
      }
      // The app shows the image from its own origin.
      reply.header('cross-origin-resource-policy', 'cross-origin');
      return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
    },
  );
}
