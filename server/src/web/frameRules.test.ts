/*
 * Checks the header rules and the address test behind the frame check as plain function calls,
 * with no server or network. The first group passes response headers, a page address and an
 * embedding origin to framingVerdict. The second asks isInternalAddress about single addresses,
 * the test the probe applies before it connects.
 */
import { describe, expect, it } from 'vitest';
import { framingVerdict } from './frameRules.js';
import { isInternalAddress } from './frameProbe.js';

const APP = 'https://app.orvane.example';
const PAGE = 'https://news.example.com/a';

describe('may the app frame a page', () => {
  // In the wildcard row "*.orvane.example" is cut to ".orvane.example" and compared with the end
  // of the app's host, so the bare domain would not match. In the port row the app's https origin
  // counts as port 443, which differs from 8443.
  it.each([
    ['no header at all', {}, 'allowed'],
    ['X-Frame-Options DENY', { 'x-frame-options': 'DENY' }, 'refused'],
    ['X-Frame-Options SAMEORIGIN from another origin', { 'x-frame-options': 'sameorigin' }, 'refused'],
    ['an unknown X-Frame-Options value is ignored', { 'x-frame-options': 'ALLOW-FROM https://app.orvane.example' }, 'allowed'],
    ["frame-ancestors 'none'", { 'content-security-policy': "default-src 'self'; frame-ancestors 'none'" }, 'refused'],
    ["frame-ancestors 'self' from another origin", { 'content-security-policy': "frame-ancestors 'self'" }, 'refused'],
    ['frame-ancestors *', { 'content-security-policy': 'frame-ancestors *' }, 'allowed'],
    ['frame-ancestors naming the app', { 'content-security-policy': 'frame-ancestors https://app.orvane.example' }, 'allowed'],
    ['frame-ancestors with a host wildcard', { 'content-security-policy': 'frame-ancestors https://*.orvane.example' }, 'allowed'],
    ['frame-ancestors naming someone else', { 'content-security-policy': 'frame-ancestors https://partner.example' }, 'refused'],
    ['frame-ancestors by scheme', { 'content-security-policy': 'frame-ancestors https:' }, 'allowed'],
    ['frame-ancestors wins over X-Frame-Options', { 'content-security-policy': 'frame-ancestors *', 'x-frame-options': 'DENY' }, 'allowed'],
    ['a CSP without frame-ancestors leaves X-Frame-Options in charge', { 'content-security-policy': "default-src 'self'", 'x-frame-options': 'DENY' }, 'refused'],
    ['every policy must allow it', { 'content-security-policy': ['frame-ancestors *', "frame-ancestors 'none'"] }, 'refused'],
    ['a port must match', { 'content-security-policy': 'frame-ancestors https://app.orvane.example:8443' }, 'refused'],
  ])('%s', (_name, headers, verdict) => {
    expect(framingVerdict(headers as Record<string, string>, PAGE, APP)).toBe(verdict);
  });

  it('SAMEORIGIN and self allow the app own pages', () => {
    // Both addresses reduce to https, the same host and port 443; the path plays no part in the
    // comparison.
    expect(framingVerdict({ 'x-frame-options': 'SAMEORIGIN' }, `${APP}/zt2026/app/privacy.html`, APP)).toBe('allowed');
    expect(framingVerdict({ 'content-security-policy': "frame-ancestors 'self'" }, `${APP}/x`, APP)).toBe('allowed');
  });

  it('the native shell origin is matched like any other', () => {
    // This scheme has no default port, so both sides end up with an empty port and match.
    expect(framingVerdict({ 'content-security-policy': 'frame-ancestors capacitor://localhost' }, PAGE, 'capacitor://localhost')).toBe('allowed');
    // A scheme source needs the same scheme; the one exception is "http:", which also admits
    // https.
    expect(framingVerdict({ 'content-security-policy': 'frame-ancestors https:' }, PAGE, 'capacitor://localhost')).toBe('refused');
  });
});

describe('internal addresses are never fetched', () => {
  // The list includes an IPv4 loopback address written in IPv6 form, which must not slip past as
  // an ordinary IPv6 one. Text that is no address at all counts as internal, so whatever cannot be
  // judged is not fetched.
  it.each([
    ['127.0.0.1', true], ['10.1.2.3', true], ['172.20.0.1', true], ['192.168.1.1', true], ['169.254.169.254', true],
    ['100.64.0.1', true], ['0.0.0.0', true], ['::1', true], ['fd00::1', true], ['fe80::1', true], ['::ffff:127.0.0.1', true],
    ['93.184.216.34', false], ['2606:4700::1111', false], ['not-an-ip', true],
  ])('%s -> %s', (address, expected) => {
    expect(isInternalAddress(address)).toBe(expected);
  });
});
