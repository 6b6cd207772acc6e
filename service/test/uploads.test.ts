/*
 * Posts cover images to the service over HTTP and checks what is stored and served, what is
 * refused and with which message, and how many uploads one account may make. Ordinary pictures are
 * made with sharp, while the malformed ones are put together from bytes. The last suite swaps the
 * default storage for a small in-memory HTTP server that answers like a bucket, and reads an
 * upload back through a second service instance.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { crc32, deflateSync } from 'node:zlib';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UPLOADS_PER_MINUTE } from '../src/domain/coverUploads';
import { newGuest, startService, STORE, type TestService } from './harness';

/**
 * Lays out one PNG chunk as length, type, data and checksum. The length counts the data alone, but
 * the checksum covers the type as well, so an empty IEND chunk has length 0 and still needs a
 * checksum over its four letters.
 */
function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  // writeUInt32BE throws on a negative number, and the shift by zero keeps the checksum in the
  // unsigned range.
  crc.writeUInt32BE(crc32(body) >>> 0);
  return Buffer.concat([length, body, crc]);
}

/** A well-formed PNG whose header claims a size far past the limit, with almost no pixel data behind it. */
function hugePngHeader(side: number): Buffer {
  // The PNG header chunk is always 13 bytes: width, height, bit depth, colour type and three more
  // that stay zero here.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(side, 0);
  header.writeUInt32BE(side, 4);
  header[8] = 8;
  header[9] = 2;
  // The pixel data is 16 zero bytes, compressed. A real 20000 × 20000 picture with three bytes per
  // pixel would need 1.2 GB, so the claimed size exists in the header alone.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header), pngChunk('IDAT', deflateSync(Buffer.alloc(16))), pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Returns a new sharp pipeline for each call, so one test can encode the same picture in several
 * formats. The 40 × 30 size is checked again after upload.
 */
const picture = () => sharp({ create: { width: 40, height: 30, channels: 3, background: '#c86' } });

/**
 * The file name and type are merely what the client claims, and callers set them apart from the
 * bytes. The field name can be changed too, to build a form that lacks the expected `file` field.
 */
function form(bytes: Buffer, filename: string, type: string, field = 'file'): FormData {
  const body = new FormData();
  body.append(field, new Blob([new Uint8Array(bytes)], { type }), filename);
  return body;
}

/** Posts a real multipart form over HTTP to the listening service. */
async function upload(base: string, token: string, body: FormData, language = 'en') {
  // No content-type is set, because fetch writes it itself together with the multipart boundary. A
  // header set by hand would lack that boundary.
  const response = await fetch(`${base}/v1/uploads`, { method: 'POST', body, headers: { authorization: `Bearer ${token}`, 'accept-language': language } });
  return { status: response.status, json: (await response.json()) as any, retryAfter: response.headers.get('retry-after') };
}

describe(`cover uploads (${STORE})`, () => {
  let service: TestService;
  let base: string;
  beforeAll(async () => {
    service = await startService();
    base = await service.app.listen({ port: 0, host: '127.0.0.1' });
  });
  afterAll(() => service.close());

  it('takes a real PNG, JPEG and WebP, stores them re-encoded without metadata and serves them', async () => {
    // Each row holds the format expected back, the bytes, the declared type and the file name.
    const rows: [string, Buffer, string, string][] = [
      ['png', await picture().png().toBuffer(), 'image/png', 'cover.png'],
      // Named and declared as something else: the bytes decide.
      ['jpeg', await picture().jpeg().withExif({ IFD0: { Copyright: 'secret-owner' } }).toBuffer(), 'application/octet-stream', 'cover.txt'],
      ['webp', await picture().webp().toBuffer(), 'image/png', 'cover.png'],
    ];
    for (const [format, bytes, type, name] of rows) {
      // A new guest for each row keeps the per-account upload limit out of this test.
      const { token } = await newGuest(service.app);
      const answer = await upload(base, token, form(bytes, name, type));
      expect(answer.status, format).toBe(200);
      expect(answer.json.url, format).toMatch(/^\/uploads\/[0-9a-f]{32}\.(png|jpg|webp)$/);
      const served = await fetch(`${base}${answer.json.url}`);
      expect(served.status, format).toBe(200);
      // The served type follows the bytes: the JPEG was sent as application/octet-stream and the
      // WebP as image/png.
      expect(served.headers.get('content-type'), format).toBe({ png: 'image/png', jpeg: 'image/jpeg', webp: 'image/webp' }[format]);
      expect(served.headers.get('x-content-type-options'), format).toBe('nosniff');
      expect(served.headers.get('cache-control'), format).toContain('max-age=31536000');
      const stored = Buffer.from(await served.arrayBuffer());
      const meta = await sharp(stored).metadata();
      expect([meta.format, meta.width, meta.height, meta.exif], format).toEqual([format, 40, 30, undefined]);
    }
    expect((await fetch(`${base}/uploads/${'0'.repeat(32)}.png`)).status, 'unknown name').toBe(404);
    // The slash is percent-encoded because fetch would resolve a plain `../` itself, and the
    // request would reach the server without it.
    expect((await fetch(`${base}/uploads/..%2Florevine.sqlite`)).status, 'outside the uploads').toBe(404);
  });

  it('refuses what is not a small still PNG, JPEG or WebP, with a readable message', async () => {
    const png = await picture().png().toBuffer();
    const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><script>alert(1)</script></svg>');
    const frames = await Promise.all(['#f00', '#0f0'].map((c) => sharp({ create: { width: 8, height: 8, channels: 3, background: c } }).png().toBuffer()));
    // Joins the two frames, one red and one green, into a single animated WebP.
    const animated = await sharp(frames, { join: { animated: true } }).webp().toBuffer();
    // Each row gives a label, the form, the status and the exact message. The oversized file is a
    // valid PNG padded with zeros to 5242881 bytes, one more than 5 MB, so its size is the reason
    // for the refusal. The 4097 pixel header is one past the limit in the same way.
    const rows: [string, FormData, number, string][] = [
      ['an SVG named .png', form(svg, 'cover.png', 'image/png'), 415, 'Only PNG, JPEG or WebP images can be uploaded.'],
      ['a text file declared as an image', form(Buffer.from('just some words'), 'cover.jpg', 'image/jpeg'), 415, 'Only PNG, JPEG or WebP images can be uploaded.'],
      ['5 MB and one byte', form(Buffer.concat([png, Buffer.alloc(5 * 1024 * 1024 + 1 - png.length)]), 'big.png', 'image/png'), 413, 'The image must be 5 MB or smaller.'],
      ['a 20000 × 20000 PNG header', form(hugePngHeader(20000), 'huge.png', 'image/png'), 422, 'The image must be at most 4096 × 4096 pixels.'],
      ['a 4097 pixel wide header', form(hugePngHeader(4097), 'wide.png', 'image/png'), 422, 'The image must be at most 4096 × 4096 pixels.'],
      ['a PNG signature in front of a web page', form(Buffer.concat([png.subarray(0, 8), Buffer.from('<html><script>alert(1)</script></html>')]), 'p.png', 'image/png'), 415, 'Only PNG, JPEG or WebP images can be uploaded.'],
      ['a WebP wrapper around a PNG', form(Buffer.concat([Buffer.from('RIFF\0\0\0\0WEBP'), png]), 'w.webp', 'image/webp'), 415, 'Only PNG, JPEG or WebP images can be uploaded.'],
      ['an animated WebP', form(animated, 'moving.webp', 'image/webp'), 422, "Animated images can't be used as covers."],
      ['no file field', form(png, 'cover.png', 'image/png', 'picture'), 400, 'Choose an image to upload.'],
    ];
    for (const [label, body, status, message] of rows) {
      const { token } = await newGuest(service.app);
      const answer = await upload(base, token, body);
      expect([answer.status, answer.json.error?.message], label).toEqual([status, message]);
    }
    const { token } = await newGuest(service.app);
    // The SVG refused above is sent again with another language, and the message must follow the
    // accept-language header.
    const chinese = await upload(base, token, form(svg, 'cover.png', 'image/png'), 'zh-CN');
    expect(chinese.json.error.message).toBe('只能上传 PNG、JPEG 或 WebP 图片。');
    // Sent without `upload`, which always adds an authorization header. The picture is valid, so
    // the missing token is the reason for the 401.
    const anonymous = await fetch(`${base}/v1/uploads`, { method: 'POST', body: form(png, 'cover.png', 'image/png') });
    expect(anonymous.status).toBe(401);
  });

  it('takes a few uploads a minute from one account', async () => {
    const png = await picture().png().toBuffer();
    const { token } = await newGuest(service.app);
    // Uses up the whole allowance, each upload succeeding, so that the very next one is the first
    // to be refused.
    for (let i = 0; i < UPLOADS_PER_MINUTE; i++) expect((await upload(base, token, form(png, 'c.png', 'image/png'))).status, `upload ${i + 1}`).toBe(200);
    const refused = await upload(base, token, form(png, 'c.png', 'image/png'));
    expect([refused.status, refused.json.error.code, refused.retryAfter]).toEqual([429, 'rate_limited', '60']);
    const other = await newGuest(service.app);
    // The same picture from another guest still goes through, which shows that the count is kept
    // per account.
    expect((await upload(base, other.token, form(png, 'c.png', 'image/png'))).status, 'another account').toBe(200);
  });
});

/** Just enough of S3 for the storage: path-style PUT and GET of objects, kept in memory. */
function fakeBucket(): Promise<{ server: Server; url: string; objects: Map<string, { body: Buffer; type: string }> }> {
  // Keys are whole request paths, bucket name included, such as `/covers/u/` followed by the file
  // name.
  const objects = new Map<string, { body: Buffer; type: string }>();
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (c: Buffer) => chunks.push(c));
    request.on('end', () => {
      // The request URL is just a path, and the URL class needs a base to parse it. The host `x`
      // is dropped again with the rest of the base.
      const key = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
      if (request.method === 'PUT') {
        objects.set(key, { body: Buffer.concat(chunks), type: String(request.headers['content-type'] ?? '') });
        response.writeHead(200, { etag: '"1"' }).end();
      } else if (request.method === 'GET' && objects.has(key)) {
        const object = objects.get(key)!;
        response.writeHead(200, { 'content-type': object.type, 'content-length': object.body.length }).end(object.body);
      } else {
        // A missing object gets a 404 with an XML error body, as S3 clients expect. The last check
        // of the suite goes through this branch.
        response.writeHead(404, { 'content-type': 'application/xml' })
          .end('<?xml version="1.0"?><Error><Code>NoSuchKey</Code><Message>none</Message></Error>');
      }
    });
  });
  // Port 0 lets the system choose a free port, which is known once the server listens, so the
  // promise resolves inside that callback.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => {
    resolve({ server, objects, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}` });
  }));
}

describe('cover uploads in an S3-compatible bucket', () => {
  it('stores in the bucket, so that another instance serves the same upload', async () => {
    const bucket = await fakeBucket();
    // With `forcePathStyle` the bucket name goes into the path. Otherwise the client would put it
    // in front of the host name, which does not work with a bare local address.
    const s3 = { bucket: 'covers', region: 'us-east-1', endpoint: bucket.url, accessKeyId: 'test', secretAccessKey: 'test', prefix: 'u/', forcePathStyle: true };
    // Both instances get the same bucket settings. The upload goes to the first and is read
    // through the second.
    const [first, second] = [await startService({ s3 }), await startService({ s3 })];
    try {
      const base = await first.app.listen({ port: 0, host: '127.0.0.1' });
      const { token } = await newGuest(first.app);
      const answer = await upload(base, token, form(await picture().png().toBuffer(), 'c.png', 'image/png'));
      expect(answer.status).toBe(200);
      const name = answer.json.url.slice('/uploads/'.length);
      // The whole key list is compared, so the upload must leave exactly one object, stored under
      // the prefix and the name from the returned URL.
      expect([...bucket.objects.keys()]).toEqual([`/covers/u/${name}`]);
      expect(bucket.objects.get(`/covers/u/${name}`)?.type).toBe('image/png');
      // `inject` passes the request to the app without a socket, so the second instance does not
      // have to listen.
      const served = await second.app.inject({ method: 'GET', url: answer.json.url });
      expect([served.statusCode, served.headers['content-type']]).toEqual([200, 'image/png']);
      // Buffer.compare gives 0 for equal bytes: the second instance serves the object exactly as
      // it lies in the bucket.
      expect(Buffer.compare(served.rawPayload, bucket.objects.get(`/covers/u/${name}`)!.body)).toBe(0);
      expect((await second.app.inject({ method: 'GET', url: `/uploads/${'a'.repeat(32)}.png` })).statusCode).toBe(404);
    } finally {
      await Promise.all([first.close(), second.close()]);
      bucket.server.close();
    }
  });
});
