/**
 * Pictures uploaded in the console: told apart by their bytes, named by their content, held to
 * their limits, refused to viewers and to requests without the CSRF token, and served with the
 * published version that names them (also after a rollback and a restart).
 */
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentPaths, ids } from '../src/content/paths.js';
import { dialects, startTestServer, type TestServer } from './helpers.js';
import { addOrganiser, signIn, type ConsoleClient } from './consoleHelpers.js';

/**
 * Lookup table for the CRC-32 that PNG chunks carry, one entry for each byte value. Entry 128
 * shows the loop: seven shifts bring it down to 1, and the eighth step turns that into 0xedb88320.
 * The final >>> 0 makes the signed result of the XOR unsigned again.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
/**
 * The register starts with all bits set and is inverted at the end, as PNG requires; empty input
 * gives 0. The result must be unsigned, since writeUInt32BE throws on a negative number.
 */
const crc32 = (data: Buffer) => {
  let c = 0xffffffff;
  for (const byte of data) c = crcTable[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};

/** A real PNG of one colour. */
function png(width: number, height: number, rgb: [number, number, number] = [200, 40, 40]): Buffer {
  // Lays out one PNG chunk: data length, type, data, checksum. The length counts the data alone,
  // while the checksum covers type and data. For the 13 bytes of IHDR, body is 17 bytes and out is
  // 25, with the checksum at offset 21.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc32(body), body.length + 4);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per channel and colour type 2 (plain RGB), then the standard compression and filter
  // methods and no interlacing. The row layout below depends on these values.
  header.set([8, 2, 0, 0, 0], 8);
  // Each row starts with its filter byte, 0 for unfiltered, followed by three bytes per pixel. A
  // width of 3 gives 10 bytes.
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: width }, () => rgb).flat())]);
  // IDAT holds one zlib stream over all rows together, so the rows are joined before compressing:
  // a 3 × 2 picture has 20 bytes at this point.
  const pixels = zlib.deflateSync(Buffer.concat(Array.from({ length: height }, () => row)));
  // The fixed PNG signature comes first, and an IEND chunk without data closes the file.
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', pixels), chunk('IEND', Buffer.alloc(0))]);
}

/**
 * The table of accepted pictures below expects 1 × 1 pixels for this GIF and 4 × 3 for the JPEG,
 * so a change of these bytes must be matched there.
 */
const GIF = Buffer.from('47494638396101000100800000000000ffffff21f90401000000002c00000000010001000002024401003b', 'hex');
const JPEG = Buffer.from('ffd8ffe000104a46494600010100000100010000ffc0001108000300040301220002110103110100ffd9', 'hex');
/** A WebP of 5 × 7 pixels (extended header; the canvas size is what the apps read). */
const WEBP = (() => {
  // After four bytes of flags and reserved space, width and height take three little-endian bytes
  // each and are stored less one: 4 stands for 5 pixels and 6 for 7.
  const vp8x = Buffer.from([0, 0, 0, 0, 4, 0, 0, 6, 0, 0]);
  const body = Buffer.concat([Buffer.from('WEBPVP8X', 'latin1'), Buffer.from([10, 0, 0, 0]), vp8x]);
  const size = Buffer.alloc(4);
  // RIFF's size field counts what follows it, not the whole file: 4 bytes of "WEBP", 8 of chunk
  // header and 10 of chunk data make 22, in a file of 30 bytes.
  size.writeUInt32LE(body.length, 0);
  return Buffer.concat([Buffer.from('RIFF', 'latin1'), size, body]);
})();

/**
 * Uses fetch directly because the client's own post sends JSON, while a picture travels as a
 * multipart form. No content type is set here: fetch derives it from the form together with the
 * boundary. Extra headers come last, so a test can replace the token. A reply that is not JSON
 * yields a null body.
 */
function upload(client: ConsoleClient, s: TestServer, data: Buffer, filename: string, type = 'image/png', headers: Record<string, string> = {}) {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(data)], { type }), filename);
  return fetch(`${s.url}/console/api/content/pictures`, { method: 'POST', headers: { cookie: client.cookie, 'x-csrf-token': client.csrf, ...headers }, body: form })
    .then(async (res) => ({ status: res.status, body: await res.json().catch(() => null) }));
}

describe.each(dialects)('console pictures on %s', (dialect) => {
  let s: TestServer;
  let editor: ConsoleClient;
  let viewer: ConsoleClient;

  beforeAll(async () => {
    // The limits are low so that tiny generated files can exceed them: 401 pixels against 400, and
    // a little over 20,000 bytes. Keeping unused uploads for 0 hours lets the removal test expect
    // a picture uploaded moments before to go.
    s = await startTestServer({ dialect, env: { CONTENT_AUTO_BUILD: '1', PICTURE_MAX_BYTES: '20000', PICTURE_MAX_SIDE: '400', PICTURE_UNUSED_KEEP_HOURS: '0' } });
    await addOrganiser(s, 'editor@example.org', 'editor');
    await addOrganiser(s, 'viewer@example.org', 'viewer');
    // Both accounts must be in the database before either sign-in is sent; the sign-ins themselves
    // do not depend on each other.
    [editor, viewer] = await Promise.all([signIn(s, 'editor@example.org'), signIn(s, 'viewer@example.org')]);
  }, 60_000);
  // The server is undefined if starting it failed; the optional call keeps that first error from
  // being followed by a second one.
  afterAll(() => s?.close());

  // File names and sent types disagree with the bytes on purpose. The PNG arrives as "cover.jpg"
  // with type image/jpeg and must still come back as image/png with the extension png.
  it.each([
    ['a PNG sent as cover.jpg', png(3, 2), 'cover.jpg', 'image/jpeg', { type: 'image/png', ext: 'png', width: 3, height: 2 }],
    ['a JPEG', JPEG, 'photo.jpeg', 'image/jpeg', { type: 'image/jpeg', ext: 'jpg', width: 4, height: 3 }],
    ['a GIF with a path for a name', GIF, '../../../etc/passwd.gif', 'image/gif', { type: 'image/gif', ext: 'gif', width: 1, height: 1 }],
    ['a WebP without a name', WEBP, '', 'application/octet-stream', { type: 'image/webp', ext: 'webp', width: 5, height: 7 }],
  ])('keeps %s under a name of its content and type', async (_case, data, filename, sentType, expected) => {
    const reply = await upload(editor, s, data, filename, sentType);
    expect(reply.status).toBe(200);
    const { name, type, width, height, address, preview } = reply.body.data;
    // The stored name is 32 hexadecimal digits and an extension, so nothing of the sent file name,
    // such as the "../" of the GIF row, can be part of it.
    expect(name).toMatch(new RegExp(`^[0-9a-f]{32}\\.${expected.ext}$`));
    expect({ type, width, height }).toEqual({ type: expected.type, width: expected.width, height: expected.height });
    expect(address).toBe(`/zt2026/app/static/uploads/${name}`);
    // The picture is not published at this point, so it is read at its console preview address,
    // with the editor's session cookie.
    const shown = await fetch(`${s.url}${preview}`, { headers: { cookie: editor.cookie } });
    expect(shown.status).toBe(200);
    expect(shown.headers.get('content-type')).toBe(expected.type);
    expect(shown.headers.get('x-content-type-options')).toBe('nosniff');
    // Comparing all bytes shows that the upload is kept as sent and not encoded anew.
    expect(Buffer.from(await shown.arrayBuffer()).equals(data)).toBe(true);
  });

  // The status tells the kinds of refusal apart: 415 for a format that is not accepted, 400 for an
  // unreadable picture or one with too many pixels, 413 for too many bytes. The last row appends
  // 20,001 zero bytes to a good 2 × 2 PNG, so its side lengths are within the limit and its byte
  // count is not.
  it.each([
    ['an SVG drawing', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"><rect width="9" height="9"/></svg>'), 'x.png', 415, /SVG/],
    ['a web page', Buffer.from('<!doctype html><html><script>alert(1)</script></html>'), 'x.gif', 415, /web page/],
    ['a program', Buffer.concat([Buffer.from('MZ'), Buffer.alloc(200)]), 'x.png', 415, /Only PNG, JPEG, WebP and GIF/],
    ['a JPEG cut off before its size', JPEG.subarray(0, 20), 'x.jpg', 400, /cannot be read/],
    ['a PNG too wide', png(401, 1), 'x.png', 400, /401 × 1 pixels/],
    ['a PNG too large', Buffer.concat([png(2, 2), Buffer.alloc(20_001)]), 'x.png', 413, /larger than/],
  ])('refuses %s with its reason', async (_case, data, filename, status, msg) => {
    const reply = await upload(editor, s, data, filename);
    expect(reply.status).toBe(status);
    expect(reply.body.msg).toMatch(msg);
  });

  it('refuses a viewer, a request without the CSRF token, and a request without a session', async () => {
    // The viewer's session and token are both good, so the role alone leads to this 403.
    expect((await upload(viewer, s, png(2, 2), 'a.png')).status).toBe(403);
    expect((await upload(editor, s, png(2, 2), 'a.png', 'image/png', { 'x-csrf-token': 'nope' })).status).toBe(403);
    // The token is still sent here; without the cookie there is no session to hold it against, and
    // the answer is 401 instead of 403.
    expect((await upload({ ...editor, cookie: '' }, s, png(2, 2), 'a.png')).status).toBe(401);
    // The client's post sends JSON, which this route refuses as a type before any picture is
    // looked for.
    expect((await editor.post('/console/api/content/pictures', { file: 'x' })).status).toBe(415);
  });

  it('takes an uploaded picture for a home guest, and no picture that was never uploaded', async () => {
    const uploaded = (await upload(editor, s, png(8, 8, [90, 160, 40]), 'face.png')).body.data;
    const guest = {
      name: '林嘉', nameEn: 'Lin Jia', enterprise: '', enterpriseEn: '', duty: '', dutyEn: '', introduction: '', introductionEn: '',
      showOnHome: true, guestsOrder: 1, dayEn: 'Day1',
    };
    // This address has exactly the form of an uploaded picture's, so a check of the pattern alone
    // would let it through; the upload itself has to exist.
    const missing = await editor.post('/console/api/content/guests', { guest: { ...guest, realPath: '/zt2026/app/static/uploads/0123456789abcdef0123456789abcdef.png' } });
    expect(missing.status).toBe(400);
    const made = await editor.post('/console/api/content/guests', { guest: { ...guest, realPath: uploaded.address } });
    expect(made.status).toBe(200);
    expect(made.body.data.realPath).toBe(uploaded.address);
    // The guest list and the picture are both read from the store below, and the store shows a
    // change only after publishing.
    expect((await editor.post('/console/api/content/publish', {})).status).toBe(200);
    const listed = (await s.get(`/${contentPaths.guestList()}`)).body.content.find((g: { nameEn: string }) => g.nameEn === 'Lin Jia');
    expect(listed.realPath).toBe(uploaded.address);
    expect((await s.get(uploaded.address)).status).toBe(200);
  });

  it('gives an exhibition area a new picture on its card and its details', async () => {
    const uploaded = (await upload(editor, s, png(5, 5, [10, 10, 10]), 'area.png')).body.data;
    const opened = (await editor.get('/console/api/content/article?key=area:0:7307161377366071')).body.data;
    // The version from opening the record goes back with the save, and the spread returns the
    // other Chinese fields unchanged. The English side is sent as it was opened.
    const saved = await editor.post('/console/api/content/article', { key: 'area:0:7307161377366071', version: opened.version, zh: { ...opened.zh, cover: uploaded.address }, en: opened.en });
    expect(saved.status).toBe(200);
    expect((await editor.post('/console/api/content/publish', {})).status).toBe(200);
    // The cover appears in two published files: the area's card in the list of its hall, and the
    // first item of the area's own article list. Both have to carry the new address.
    const hall = (await s.get(`/${contentPaths.articleCategory(ids['zh-Hans'].guideCategoryColumnId1)}`)).body.content.items;
    expect(hall.find((a: { articleCategoryId: string }) => a.articleCategoryId === '7307161377366071').coverImageRealPath).toBe(uploaded.address);
    const own = (await s.get(`/${contentPaths.articleList('7307161377366071')}`)).body.content.items[0];
    expect(own.coverImageRealPath).toBe(uploaded.address);
  });

  // Three content builds and a restart: on a loaded machine each build takes seconds.
  it('serves an uploaded cover after publishing, after a rollback to it and after a restart', async () => {
    // Kept in a variable because the bytes served later are compared with it, also those from the
    // second server.
    const picture = png(6, 4, [20, 90, 200]);
    const uploaded = (await upload(editor, s, picture, 'new cover.png')).body.data;
    const opened = (await editor.get('/console/api/content/article?key=list:news:7668828592998370')).body.data;
    const store = `/zt2026/app/static/uploads/${uploaded.name}`;
    // Unpublished pictures are not in the store yet.
    expect((await s.get(store)).status).toBe(404);

    // Only the record's own picture or an uploaded one may be its cover.
    for (const cover of ['/zt2026/app/static/../../../etc/passwd', 'https://elsewhere.example/x.png', '/zt2026/app/static/uploads/0123456789abcdef0123456789abcdef.png']) {
      // These attempts all send the version first opened, and so does the successful save further
      // down. A refused save must therefore leave the record's version as it was.
      const refused = await editor.post('/console/api/content/article', { key: 'list:news:7668828592998370', version: opened.version, zh: { ...opened.zh, cover }, en: opened.en });
      expect(refused.status, cover).toBe(400);
    }
    // The preview shows the new cover on top of the page before anything is saved.
    const preview = (await editor.post('/console/api/content/preview', { key: 'list:news:7668828592998370', lang: 'zh', side: { ...opened.zh, cover: uploaded.address } })).body.data.html;
    // Before publishing, the store has no such file, so the preview has to point at the console's
    // own picture route.
    expect(preview).toContain(`src="/console/api/content/pictures/${uploaded.name}"`);
    const saved = await editor.post('/console/api/content/article', { key: 'list:news:7668828592998370', version: opened.version, zh: { ...opened.zh, cover: uploaded.address }, en: { ...opened.en, cover: uploaded.address } });
    expect(saved.status).toBe(200);
    // The number is kept for the rollback below, which returns to exactly this version.
    const published = (await editor.post('/console/api/content/publish', {})).body.data.version;

    // Collects status, type, sniffing header and byte equality in one object, so that the same
    // comparison can be made after publishing and after the rollback.
    const served = async () => {
      const reply = await fetch(`${s.url}${store}`);
      return { status: reply.status, type: reply.headers.get('content-type'), sniff: reply.headers.get('x-content-type-options'), same: Buffer.from(await reply.arrayBuffer()).equals(picture) };
    };
    expect(await served()).toEqual({ status: 200, type: 'image/png', sniff: 'nosniff', same: true });
    // The list the app reads names it at the store's address, and the article's page shows it.
    const news = (await s.get(`/${contentPaths.articleList(ids['zh-Hans'].newsCategoryId)}`)).body.content.items[0];
    expect(news.coverImageRealPath).toBe(store);
    // The article's page lies two folders below the static root, hence a relative address that
    // climbs two levels to reach uploads.
    expect((await s.get('/zt2026/app/static/news/zh-Hans/opening.html')).text).toContain(`src="../../uploads/${uploaded.name}"`);

    // Going to version 0 first moves the store off the version with the cover, so the next
    // rollback really has to bring it back.
    expect((await editor.post('/console/api/content/rollback', { version: 0 })).status).toBe(200);
    expect((await editor.post('/console/api/content/rollback', { version: published })).status).toBe(200);
    expect(await served()).toEqual({ status: 200, type: 'image/png', sniff: 'nosniff', same: true });

    // A new instance on the same database (its own disk) serves it too.
    const again = await startTestServer({ env: { CONTENT_AUTO_BUILD: '1' }, settings: s.settings.databaseUrl ? { databaseUrl: s.settings.databaseUrl } : { dataDir: s.settings.dataDir } });
    // The second server is closed even when an expectation fails; the first one stays open until
    // afterAll.
    try {
      const reply = await fetch(`${again.url}${store}`);
      expect(reply.status).toBe(200);
      expect(Buffer.from(await reply.arrayBuffer()).equals(picture)).toBe(true);
    } finally {
      await again.close();
    }
  }, 180_000);

  it('adds, reorders and removes pictures of an area\'s galleries, taking only uploaded ones', async () => {
    const AREA = 'area:0:7307161377366071';
    const added = (await upload(editor, s, png(6, 6, [30, 60, 90]), 'exhibit.png')).body.data;
    const opened = (await editor.get(`/console/api/content/article?key=${AREA}`)).body.data;
    const [exhibit, highlight] = opened.zh.galleries as { id: string; pictures: string[] }[];
    // The reordering below uses positions 0 and 2 of this gallery, so it depends on the gallery
    // starting with three pictures.
    expect(highlight.pictures).toHaveLength(3);
    // Each call sends the version opened above. That works for several calls because the first
    // three are refused and only the fourth is saved.
    const save = (galleries: unknown) => editor.post('/console/api/content/article', { key: AREA, version: opened.version, zh: { ...opened.zh, galleries }, en: opened.en });
    // One case for each thing that can be wrong: an address of the right form that was never
    // uploaded, a picture from another site, and a gallery id the area does not have.
    for (const galleries of [
      [{ id: exhibit.id, pictures: ['/zt2026/app/static/uploads/0123456789abcdef0123456789abcdef.png'] }],
      [{ id: exhibit.id, pictures: ['https://elsewhere.example/x.png'] }],
      [{ id: '999', pictures: [] }],
    ]) expect((await save(galleries)).status, JSON.stringify(galleries)).toBe(400);
    // The first gallery gets the upload in front of its old pictures. The second loses its middle
    // picture and swaps the others: from a, b, c to c, a.
    const saved = await save([
      { id: exhibit.id, pictures: [added.address, ...exhibit.pictures] },
      { id: highlight.id, pictures: [highlight.pictures[2], highlight.pictures[0]] },
    ]);
    expect(saved.status).toBe(200);
    expect((await editor.post('/console/api/content/publish', {})).status).toBe(200);
    const own = (await s.get(`/${contentPaths.articleList('7307161377366071')}`)).body.content.items as { id: string; showImagesUrl?: string[] }[];
    // Equality of the whole arrays checks the order too, since the app shows the pictures as
    // listed.
    expect(own.find((a) => a.id === exhibit.id)!.showImagesUrl).toEqual([added.address, ...exhibit.pictures]);
    expect(own.find((a) => a.id === highlight.id)!.showImagesUrl).toEqual([highlight.pictures[2], highlight.pictures[0]]);
    expect((await s.get(added.address)).status).toBe(200);
  });

  it('removes unused uploads, never one the draft, a kept version or the served version names', async () => {
    const AREA = 'area:0:7307161377366071';
    // Opens the record anew for each call, because the save before it has changed the version.
    const setCover = async (address: string) => {
      const opened = (await editor.get(`/console/api/content/article?key=${AREA}`)).body.data;
      expect((await editor.post('/console/api/content/article', { key: AREA, version: opened.version, zh: { ...opened.zh, cover: address }, en: opened.en })).status).toBe(200);
    };
    // The colour is a parameter because pictures are named by their content: the same colour and
    // size would give the same bytes and no separate upload.
    const up = async (rgb: [number, number, number]) => (await upload(editor, s, png(4, 4, rgb), 'p.png')).body.data;
    const servedPicture = await up([1, 2, 3]);
    await setCover(servedPicture.address);
    expect((await editor.post('/console/api/content/publish', {})).status).toBe(200);
    // From here the first picture is named by the served version only and this one by the draft
    // only; the third is named by nothing. The order of the saves and the single publish between
    // them sets up these three states.
    const draftPicture = await up([4, 5, 6]);
    await setCover(draftPicture.address);
    const unusedPicture = await up([7, 8, 9]);

    const shown = async (name: string) => (await editor.get(`/console/api/content/pictures/${name}`)).status;
    const remove = async () => {
      const reply = await editor.post('/console/api/content/pictures/unused/remove', {});
      expect(reply.status).toBe(200);
      return reply.body.data.removed as string[];
    };
    const first = await remove();
    // Checked by containment, not equality: the tests above share this server and have left unused
    // uploads of their own, which the same call may remove.
    expect(first).toContain(unusedPicture.name);
    expect(first).not.toContain(servedPicture.name);
    expect(first).not.toContain(draftPicture.name);
    // A second run straight after the first finds nothing more, so one call clears everything that
    // is due.
    expect(await remove()).toEqual([]);
    expect([await shown(servedPicture.name), await shown(draftPicture.name), await shown(unusedPicture.name)]).toEqual([200, 200, 404]);
    // A removed picture can no longer be named by a record.
    const opened = (await editor.get(`/console/api/content/article?key=${AREA}`)).body.data;
    expect((await editor.post('/console/api/content/article', { key: AREA, version: opened.version, zh: { ...opened.zh, cover: unusedPicture.address }, en: opened.en })).status).toBe(400);

    // Published over: the first picture is now only in a kept version, which a rollback may serve again.
    expect((await editor.post('/console/api/content/publish', {})).status).toBe(200);
    // The draft and the served version now both name the second picture, so only the kept older
    // version still protects the first.
    expect(await remove()).not.toContain(servedPicture.name);
    expect(await shown(servedPicture.name)).toBe(200);

    expect((await viewer.post('/console/api/content/pictures/unused/remove', {})).status).toBe(403);
    expect((await editor.post('/console/api/content/pictures/unused/remove', {}, { 'x-csrf-token': 'nope' })).status).toBe(403);
    // Read from the table directly; the entry has to name the removed picture, not just record
    // that a removal took place.
    const audit = await s.db.selectFrom('console_audit').select(['action', 'detail']).where('action', '=', 'content.pictures.remove').execute();
    expect(audit.some((a) => String(a.detail).includes(unusedPicture.name))).toBe(true);
  }, 120_000);
});
