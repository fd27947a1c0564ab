// Uploads: attachments and images, the avatar, and the colour search's picture.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { API_PREFIXES } from '../clientFiles.ts';
import { ctxOf } from '../context.ts';
import { badRequest, notFound, ok, Refusal } from '../envelope.ts';
import { getModel } from '../models/registry.ts';
import { createRow } from '../models/store.ts';
import { decodePng, PngError } from '../png.ts';
import { dominantColours } from '../palette.ts';
import { ALL_KINDS, detectKind, displayName, downloadName, IMAGE_KINDS, recordFileName, storeUpload, type FileKind } from '../uploads.ts';

/**
 * What `receive` hands on. `kind` is detectKind's verdict on the bytes and the name, not the
 * content type the client declares; `clientName` is kept as the client sent it, so the routes pass
 * it through displayName first.
 */
export interface Received {
  buf: Buffer;
  kind: FileKind;
  fields: Record<string, string>;
  clientName: string;
}

/**
 * 2,097,152 bytes. The check is strict, so a picture of exactly this size still passes.
 */
export const MAX_AVATAR_BYTES = 2 * 1024 * 1024;

const KIND_TEXT = '图片（PNG、JPG、GIF、WEBP）、MP4 或 WEBM 视频、PDF 与 Office 文档';

/**
 * Reads the whole form first, then judges the file: present, not empty, and of a kind in
 * `allowed`. Nothing is stored here; the caller does that with the returned buffer. `allowedText`
 * merely words the refusal, so change it together with `allowed`.
 */
export async function receive(req: FastifyRequest, allowed: FileKind[], allowedText: string): Promise<Received> {
  if (!req.isMultipart()) throw new Refusal(415, '上传须使用 multipart/form-data');
  // Without its boundary the body cannot be split into parts; the parser would fail with a bare error.
  if (!/;\s*boundary=("[^"]+"|[^\s;]+)/i.test(req.headers['content-type'] ?? '')) throw badRequest('上传内容缺少 boundary：Content-Type 须为 multipart/form-data; boundary=…');
  let file: { buf: Buffer; name: string } | null = null;
  // Without a prototype, a form field called `__proto__` or `toString` is an ordinary key, and an
  // absent field reads as undefined.
  const fields: Record<string, string> = Object.create(null);
  try {
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        if (part.fieldname !== 'file') {
          // Drains the refused part, as an unread file stream would hold up the rest of the
          // request.
          part.file.resume();
          throw badRequest('文件须放在表单字段 file 中');
        }
        // The content must be consumed before the loop can reach the next part. A second `file`
        // part would replace the first.
        file = { buf: await part.toBuffer(), name: part.filename ?? '' };
      } else if (typeof part.value === 'string') fields[part.fieldname] = part.value;
    }
  } catch (err) {
    // The parser's own complaints (a body cut short, parts that do not match the boundary) carry no code.
    if (err instanceof Error && !(err as { code?: string }).code && /multipart|part header/i.test(err.message)) throw badRequest('上传内容不完整或与 boundary 不符');
    // The refusal thrown inside the loop matches neither pattern, so it reaches the client with
    // its own text, as do errors that carry a code.
    throw err;
  }
  if (!file) throw badRequest('缺少上传文件（表单字段 file）');
  if (file.buf.length === 0) throw badRequest('上传的文件为空');
  const kind = detectKind(file.buf, file.name);
  if (!kind || !allowed.includes(kind)) throw new Refusal(415, `不支持的文件类型，仅支持${allowedText}`);
  return { buf: file.buf, kind, fields, clientName: file.name };
}

export async function uploadRoutes(app: FastifyInstance) {
  const { uploadDir, db } = app.platform;

  // Stores the file, then settles its name, since both the fallback name and the address come from
  // storeUpload. `||` rather than `??` lets an empty FILE_NAME fall back to the client's name. The
  // reply repeats address and name under two keys each.
  const answer = (r: Received) => {
    const stored = storeUpload(uploadDir, r.buf, r.kind);
    const name = displayName(r.fields.FILE_NAME || r.clientName, stored.name);
    recordFileName(db, stored.url, downloadName(name, r.kind));
    return ok({ results: { url: stored.url, FILE_URL: stored.url, name, FILE_NAME: name, size: r.buf.length, DOC_TYPE: r.kind }, url: stored.url });
  };

  // Returns nothing and refuses by throwing. The routes call it before `receive`, so an unknown
  // prefix is turned away without reading the body.
  const moduleOf = (req: FastifyRequest) => {
    const { module } = req.params as { module: string };
    if (!API_PREFIXES.includes(module) || module === 'demo') throw notFound('接口不存在');
  };

  app.post('/:module/demo/upload', async (req) => {
    moduleOf(req);
    return answer(await receive(req, ALL_KINDS, KIND_TEXT));
  });

  // Picture fields: pictures and videos only, answered like the general upload.
  app.post('/:module/demo/upload-image', async (req) => {
    moduleOf(req);
    return answer(await receive(req, [...IMAGE_KINDS, 'mp4', 'webm'], '图片（PNG、JPG、GIF、WEBP）或 MP4、WEBM 视频'));
  });

  // The other answer shape platforms use: the address as `url` of `data`, without `results`.
  app.post('/:module/demo/upload-url', async (req) => {
    moduleOf(req);
    const r = await receive(req, [...IMAGE_KINDS, 'mp4', 'webm'], '图片（PNG、JPG、GIF、WEBP）或 MP4、WEBM 视频');
    const stored = storeUpload(uploadDir, r.buf, r.kind);
    const name = displayName(r.fields.FILE_NAME || r.clientName, stored.name);
    recordFileName(db, stored.url, downloadName(name, r.kind));
    return ok({ url: stored.url, name });
  });

  // The attachment pop-up of the form samples: each picture or video becomes a sample named by its remark.
  app.post('/scmapi/demo/formSamples/attach', async (req) => {
    const r = await receive(req, [...IMAGE_KINDS, 'mp4', 'webm'], '图片（PNG、JPG、GIF、WEBP）或 MP4、WEBM 视频');
    const stored = storeUpload(uploadDir, r.buf, r.kind);
    const name = displayName(r.fields.FILE_NAME || r.clientName, stored.name);
    recordFileName(db, stored.url, downloadName(name, r.kind));
    const remark = (r.fields.REMARK ?? '').trim();
    const video = r.kind === 'mp4' || r.kind === 'webm';
    // Spreading the text cuts it at 60 code points, so an emoji at the edge is not split in half.
    // A blank remark gives a name such as `Attachment photo.png` for an English account.
    createRow(getModel('formSamples')!, { SAMPLE_NAME: [...(remark || `${req.user!.LANGUAGE_CODE.startsWith('en') ? 'Attachment' : '附件'} ${name}`)].slice(0, 60).join(''), [video ? 'VIDEOS' : 'PICTURES']: stored.url }, ctxOf(req));
    return ok({ results: { url: stored.url, FILE_URL: stored.url, name, FILE_NAME: name, size: r.buf.length, DOC_TYPE: r.kind } });
  });

  app.post('/utilsapi/clientinfoapi/user-profile/upload-avatar', async (req) => {
    const r = await receive(req, IMAGE_KINDS, '图片（PNG、JPG、GIF、WEBP）');
    // An avatar is a small square; a camera original is refused before it fills the store.
    if (r.buf.length > MAX_AVATAR_BYTES) throw new Refusal(413, `头像图片不能超过 ${MAX_AVATAR_BYTES / 1024 / 1024} MB`);
    return answer(r);
  });

  app.post('/:module/demo/color-search', async (req) => {
    moduleOf(req);
    const r = await receive(req, IMAGE_KINDS, '图片');
    // `receive` lets the other picture kinds through so that they get this more exact message.
    if (r.kind !== 'png') throw new Refusal(415, '识图目前仅支持 PNG 图片');
    let palettes;
    try {
      // Decoding comes before storing, so a picture that cannot be read leaves neither a file nor
      // a row behind.
      palettes = dominantColours(decodePng(r.buf), 5);
    } catch (err) {
      if (err instanceof PngError) throw badRequest(`无法识别图片：${err.message}`);
      throw err;
    }
    if (!palettes.length) throw badRequest('图片中没有可识别的颜色');
    const stored = storeUpload(uploadDir, r.buf, 'png');
    // 16 random bytes give a key of 32 hex characters; the row ties it to the user, the stored
    // picture and its palette.
    const cacheKey = randomBytes(16).toString('hex');
    db.prepare('INSERT INTO color_searches (CACHE_KEY, USER_ID, IMG_URL, PALETTE, CREATED_AT) VALUES (?, ?, ?, ?, ?)').run(
      cacheKey,
      req.user!.ID,
      stored.url,
      JSON.stringify(palettes),
      app.platform.clock(),
    );
    return ok({ results: { IMG_URL: stored.url, palettes, cacheKey } });
  });
}
