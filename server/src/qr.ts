import type { FastifyInstance } from 'fastify';
import QRCode from 'qrcode';

// GET /qr?d=TEXT&qrsize=200&t=p&e=m — a PNG of a QR code that encodes TEXT.
// qrsize is the image width in pixels (clamped); e is the error correction level (l, m, q, h).

const MIN_SIZE = 64;
const MAX_SIZE = 1000;
const MAX_TEXT = 1000;
const LEVELS = { l: 'L', m: 'M', q: 'Q', h: 'H' } as const;

function single(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function level(value: string | undefined): QRCode.QRCodeErrorCorrectionLevel {
  const key = value?.toLowerCase();
  return key && key in LEVELS ? LEVELS[key as keyof typeof LEVELS] : 'M';
}

function qrSize(value: string | undefined): number {
  const size = Number.parseInt(value ?? '', 10);
  if (!Number.isFinite(size)) return 200;
  return Math.min(MAX_SIZE, Math.max(MIN_SIZE, size));
}

export function registerQr(app: FastifyInstance): void {
  app.get('/qr', async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const text = single(query.d);
    if (!text || text.length > MAX_TEXT) {
      const message = `The query parameter d must hold a text of 1 to ${MAX_TEXT} characters.`;
      return reply.code(400).send({ message, error: message });
    }
    let png: Buffer;
    try {
      png = await QRCode.toBuffer(text, {
        type: 'png',
        width: qrSize(single(query.qrsize)),
        margin: 2,
        errorCorrectionLevel: level(single(query.e)),
      });
    } catch {
      const message = 'The text is too long for a QR code at this error correction level.';
      return reply.code(400).send({ message, error: message });
    }
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
  });
}
