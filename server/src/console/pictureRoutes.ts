import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings.js';
import { ApiError, ErrorCode, badRequest, envelope, notFound } from '../errors.js';
import { audit, requireOrganiser } from './guard.js';
import type { ContentWorkspace } from './contentWorkspace.js';
import { pictureAddress, pictureLimits, PictureProblem, readPicture, storePicture } from './pictures.js';

/** Where the console page shows an uploaded picture before it is published. */
export const PICTURE_ROUTE = '/console/api/content/pictures';

/**
 * Picture upload: one file in a multipart form, checked by its bytes (PNG, JPEG, WebP, GIF),
 * its size and its pixels, and kept under a name of its content. The file's own name and type
 * are never used.
 */
export async function consolePictureRoutes(app: FastifyInstance, settings: Settings, ws: ContentWorkspace): Promise<void> {
  const db = app.db;
  const limits = pictureLimits(settings.env);
  await app.register(multipart, {
    // One file and nothing else; a byte beyond the limit ends the upload.
    limits: { fileSize: limits.maxBytes, files: 1, fields: 0, parts: 1, headerPairs: 50 },
  });

  app.post(PICTURE_ROUTE, { preHandler: requireOrganiser(db, 'editor') }, async (request) => {
    if (!request.isMultipart()) throw new ApiError(415, 'Send the picture as a multipart form with one file', ErrorCode.unsupportedMediaType);
    let data: Buffer;
    try {
      const part = await request.file();
      if (!part) throw badRequest('The form holds no file; choose a picture');
      data = await part.toBuffer();
    } catch (err) {
      if (err instanceof ApiError) throw err;
      const code = (err as { code?: string }).code;
      if (code === 'FST_REQ_FILE_TOO_LARGE') throw new ApiError(413, `The picture is larger than ${Math.round(limits.maxBytes / 1024 / 1024 * 10) / 10} MB`, ErrorCode.tooLarge);
      if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') throw badRequest('Send one file and nothing else');
      if (code === 'FST_INVALID_MULTIPART_CONTENT_TYPE') throw new ApiError(415, 'Send the picture as a multipart form with one file', ErrorCode.unsupportedMediaType);
      throw badRequest('The upload was cut short; try again');
    }
    let picture;
    try {
      picture = await storePicture(db, data, request.organiser!.email, limits);
    } catch (err) {
      if (err instanceof PictureProblem) throw new ApiError(err.status, err.message, err.status);
      throw err;
    }
    await audit(db, request, 'content.picture', picture.name, { type: picture.type, bytes: picture.bytes, width: picture.width, height: picture.height });
    return envelope({ ...picture, address: pictureAddress(picture.name).replace(/^\{\{staticBase\}\}/, ''), preview: `${PICTURE_ROUTE}/${picture.name}` });
  });

  // Uploads no record uses any more (replaced covers, deleted records, versions no longer kept).
  app.post(`${PICTURE_ROUTE}/unused/remove`, {
    preHandler: requireOrganiser(db, 'editor'),
    schema: { body: { type: 'object', additionalProperties: false, properties: {} } },
  }, async (request) => {
    const removed = await ws.removeUnusedPictures(limits.unusedKeepMs);
    await audit(db, request, 'content.pictures.remove', `${removed.length} unused`, { removed });
    return envelope({ removed });
  });

  app.get<{ Params: { name: string } }>(`${PICTURE_ROUTE}/:name`, {
    preHandler: requireOrganiser(db),
    schema: { params: { type: 'object', properties: { name: { type: 'string', maxLength: 64 } } } },
  }, async (request, reply) => {
    const picture = await readPicture(db, request.params.name);
    if (!picture) throw notFound('No such picture');
    // A picture's name is its content: it never changes.
    return reply
      .type(picture.type)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'; sandbox")
      .header('Cache-Control', 'private, max-age=31536000, immutable')
      .send(picture.data);
  });
}
