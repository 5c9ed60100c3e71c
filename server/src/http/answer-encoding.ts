import { brotliCompressSync, constants, crc32, gzipSync } from "node:zlib";
import type { FastifyInstance } from "fastify";

/** The content codings answers may go out in, brotli first. */
export type AnswerEncoding = "br" | "gzip";

/** Bodies up to this many bytes go out as they are: compressing them saves less than it costs. */
export const COMPRESS_OVER = 1024;

export const VARY = "Accept-Encoding";

// Measured on a 5 KB first poll (10 cards): brotli 4 gives 1319 B in 40 µs, 5 gives 1233 B in 43 µs, 7
// hardly less in 54 µs and 9 takes 2 ms; gzip gives 1340 B in 21 µs from level 6 up, level 1 1405 B.
// Synchronous: on the service's one core the thread pool's hand-over tripled the CPU a call costs.
const BROTLI_QUALITY = 5;
const GZIP = { level: 6 };

/**
 * The coding to answer in for an `Accept-Encoding` value: the acceptable one with the higher q, brotli
 * on a tie; none when the header is missing or accepts neither (q=0 refuses, `*` stands for the rest).
 */
export function chooseEncoding(accept: string | undefined): AnswerEncoding | undefined {
  if (!accept) return undefined;
  let br: number | undefined;
  let gzip: number | undefined;
  let any: number | undefined;
  for (const item of accept.split(",")) {
    const [name = "", ...params] = item.split(";");
    let q = 1;
    for (const param of params) {
      const [key, value] = param.split("=");
      if (key?.trim().toLowerCase() === "q") q = qValue(value);
    }
    switch (name.trim().toLowerCase()) {
      case "br":
        br = q;
        break;
      case "gzip":
      case "x-gzip":
        gzip = q;
        break;
      case "*":
        any = q;
        break;
    }
  }
  const brQ = br ?? any ?? 0;
  const gzipQ = gzip ?? any ?? 0;
  if (brQ <= 0 && gzipQ <= 0) return undefined;
  return brQ >= gzipQ ? "br" : "gzip";
}

// A malformed weight makes the coding unacceptable rather than preferred.
function qValue(text: string | undefined): number {
  const value = text?.trim() ?? "";
  return /^(?:0(?:\.\d{0,3})?|1(?:\.0{0,3})?)$/.test(value) ? Number(value) : 0;
}

export function compress(body: Buffer, encoding: AnswerEncoding): Buffer {
  return encoding === "br" ? brotliCompressSync(body, withSize(body)) : gzipSync(body, GZIP);
}

const withSize = (body: Buffer) => ({
  params: {
    [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
    [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
  },
});

/**
 * A text compressed once, left open so that a short tail can be added to it later without compressing
 * it again: the compressed bytes end flushed to a byte boundary, not yet closed.
 */
export interface OpenCompressed {
  encoding: AnswerEncoding;
  bytes: Buffer;
  /** Bytes of text before compression, and (for gzip) their CRC-32. */
  length: number;
  crc: number;
}

export function compressOpen(text: string, encoding: AnswerEncoding): OpenCompressed {
  const body = Buffer.from(text);
  const bytes =
    encoding === "br"
      ? brotliCompressSync(body, { ...withSize(body), finishFlush: constants.BROTLI_OPERATION_FLUSH })
      : gzipSync(body, { ...GZIP, finishFlush: constants.Z_SYNC_FLUSH });
  return { encoding, bytes, length: body.length, crc: encoding === "gzip" ? crc32(body) : 0 };
}

/**
 * The whole compressed body: the open part, then `tail` stored as it is (a few dozen bytes that change
 * with every answer, such as the time) and the stream's end. Any decoder reads it as one body.
 */
export function closeWith(open: OpenCompressed, tail: string): Buffer {
  const text = Buffer.from(tail);
  const size = text.length;
  if (size < 1 || size > 0xffff) throw new RangeError("a stored tail holds 1 to 65535 bytes");
  if (open.encoding === "br") {
    // An uncompressed meta-block (ISLAST 0, four nibbles of MLEN-1, ISUNCOMPRESSED 1, padding), then an
    // empty last one (ISLAST 1, ISLASTEMPTY 1).
    const header = ((size - 1) << 3) | (1 << 19);
    return Buffer.concat([
      open.bytes,
      Buffer.from([header & 0xff, (header >> 8) & 0xff, header >> 16]),
      text,
      Buffer.from([0x03]),
    ]);
  }
  // A last stored deflate block, then gzip's trailer: CRC-32 and length of the whole text.
  const trailer = Buffer.alloc(13);
  trailer.writeUInt8(0x01, 0);
  trailer.writeUInt16LE(size, 1);
  trailer.writeUInt16LE(~size & 0xffff, 3);
  trailer.writeUInt32LE(crc32(text, open.crc), 5);
  trailer.writeUInt32LE((open.length + size) >>> 0, 9);
  return Buffer.concat([open.bytes, trailer.subarray(0, 5), text, trailer.subarray(5)]);
}

/** Adds Accept-Encoding to a Vary value, once. */
export function withVary(vary: unknown): string {
  const current = typeof vary === "string" ? vary : Array.isArray(vary) ? vary.join(", ") : "";
  if (!current) return VARY;
  return /(?:^|,)\s*(?:accept-encoding|\*)\s*(?:,|$)/i.test(current) ? current : `${current}, ${VARY}`;
}

/**
 * JSON answers over `COMPRESS_OVER` go out compressed when the request accepts it, with Vary either way;
 * smaller ones, bodies already encoded (the client's pre-compressed files) and HEAD answers as they are.
 */
export function installAnswerEncoding(app: FastifyInstance): void {
  app.addHook("onSend", (request, reply, payload, done) => {
    if (typeof payload !== "string" && !Buffer.isBuffer(payload)) return done(null, payload);
    const type = reply.getHeader("content-type");
    if (typeof type !== "string" || !type.startsWith("application/json")) return done(null, payload);
    if (reply.statusCode === 204 || reply.statusCode === 304 || reply.hasHeader("content-encoding"))
      return done(null, payload);
    // Measured before any copy: most answers are small and go out as they are.
    const size = typeof payload === "string" ? Buffer.byteLength(payload) : payload.length;
    if (size <= COMPRESS_OVER) return done(null, payload);
    const body = typeof payload === "string" ? Buffer.from(payload) : payload;
    reply.header("vary", withVary(reply.getHeader("vary")));
    const encoding =
      request.method === "HEAD" ? undefined : chooseEncoding(request.headers["accept-encoding"]);
    if (!encoding) return done(null, body);
    const compressed = compress(body, encoding);
    reply.header("content-encoding", encoding);
    reply.header("content-length", compressed.length);
    done(null, compressed);
  });
}
