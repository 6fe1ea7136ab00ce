/*
 * Checks the mapping from request paths to files in both directions. The first table expects the
 * file path that belongs to an accepted request, mostly built with contentPaths so that the two
 * sides of the mapping cannot drift apart. The second expects null for a refused request. Both
 * call filePathForRequest directly on strings, so the cases need no built content and no server.
 */
import { describe, expect, it } from 'vitest';
import { contentPaths, filePathForRequest, ids } from './paths.js';

/**
 * Uses the same ids that contentPaths falls back to, so a request differs from its expected file
 * by the leading slash alone.
 */
const seminar = `/${ids.tenantId}/seminar/${ids.seminarId}`;

describe('request paths of the content store', () => {
  it.each([
    [`${seminar}/subSeminar/list.min.json`, contentPaths.sessionList()],
    [`${seminar}/subSeminar/1234567890123456.json`, contentPaths.session('1234567890123456')],
    [`${seminar}/article/category/42.json`, contentPaths.articleCategory('42')],
    [`${seminar}/article/list/42.json`, contentPaths.articleList('42')],
    [`${seminar}/article/42.json`, contentPaths.article('42')],
    [`${seminar}/guest.json`, contentPaths.guestList()],
    [`/${ids.tenantId}/dic/list/406121.json`, contentPaths.dicList('406121')],
    ['/zt2026/app/static/guide.zh-Hans.json', contentPaths.guide('zh-Hans')],
    ['/zt2026/app/static/home/logo.png', 'zt2026/app/static/home/logo.png'],
    ['/zt2026/app/static/video/telvix-2026-title.mp4', 'zt2026/app/static/video/telvix-2026-title.mp4'],
    // Each segment is decoded once; an encoded ordinary character is fine.
    [`${seminar}/article/%34%32.json`, contentPaths.article('42')],
  ])('%s is the file %s', (request, file) => {
    expect(filePathForRequest(request)).toBe(file);
  });

  // The rows stop at different stages: '//etc/passwd' at the leading slash check, '%zz' in
  // decodeURIComponent, '%2e%2e' at the segment pattern once decoded. '%252e%252e' decodes once to
  // '%2e%2e', whose percent sign the pattern refuses. secret.json has well-formed segments and
  // falls through to the templates, none of which match.
  it.each([
    ['parent segment', `${seminar}/../../../etc/passwd`],
    ['parent segment in the static folder', '/zt2026/app/static/../../../../etc/passwd.json'],
    ['encoded dots', `${seminar}/article/%2e%2e/%2e%2e/x.json`],
    ['encoded slash', `${seminar}/article/..%2f..%2fx.json`],
    ['double-encoded dots', `${seminar}/article/%252e%252e/x.json`],
    ['backslashes', `${seminar}/article/..\\..\\x.json`],
    ['encoded backslash', `${seminar}/article/%5c..%5cx.json`],
    ['absolute path', '//etc/passwd'],
    ['absolute path after the prefix', '/zt2026/app/static//etc/passwd.json'],
    ['NUL byte', `${seminar}/article/42.json%00.png`],
    ['raw NUL byte', `${seminar}/article/42\u0000.json`],
    ['drive letter', '/zt2026/app/static/C:/windows/win.ini'],
    ['malformed escape', `${seminar}/article/%zz.json`],
    ['dot file', '/zt2026/app/static/.env'],
    ['precompressed sibling', `${seminar}/subSeminar/list.min.json.gz`],
    ['build records', '/_meta/live.json'],
    ['unknown kind of file', `${seminar}/secret.json`],
    ['other extension in a template', `${seminar}/article/42.js`],
    ['no leading slash', 'zt2026/app/static/home/logo.png'],
    ['empty', ''],
  ])('refuses %s', (_what, request) => {
    expect(filePathForRequest(request)).toBeNull();
  });
});
