import { describe, expect, it } from 'vitest';
import { framingVerdict } from './browserTab';

const APP = 'https://localhost';
const PAGE = 'https://brand.example/offers';

describe('whether a page lets the app frame it', () => {
  it.each<[string, Record<string, string>, 'allowed' | 'refused']>([
    ['no framing rules', { 'Content-Type': 'text/html' }, 'allowed'],
    ['X-Frame-Options DENY', { 'X-Frame-Options': 'DENY' }, 'refused'],
    ['X-Frame-Options SAMEORIGIN, any letter case', { 'x-frame-options': 'sameOrigin' }, 'refused'],
    ['an unsupported X-Frame-Options value', { 'X-Frame-Options': 'ALLOW-FROM https://localhost' }, 'allowed'],
    ['repeated headers joined, one of them DENY', { 'X-Frame-Options': 'SAMEORIGIN, DENY' }, 'refused'],
    ["frame-ancestors 'none'", { 'Content-Security-Policy': "default-src 'self'; frame-ancestors 'none'" }, 'refused'],
    ["frame-ancestors 'self' (the page's own origin)", { 'Content-Security-Policy': "frame-ancestors 'self'" }, 'refused'],
    ['frame-ancestors *', { 'Content-Security-Policy': 'frame-ancestors *' }, 'allowed'],
    ['frame-ancestors https:', { 'Content-Security-Policy': 'frame-ancestors https:' }, 'allowed'],
    ['frame-ancestors naming the app', { 'Content-Security-Policy': 'frame-ancestors https://partner.example https://localhost/' }, 'allowed'],
    ['frame-ancestors naming other sites', { 'Content-Security-Policy': 'frame-ancestors https://*.brand.example' }, 'refused'],
    ['frame-ancestors wins over X-Frame-Options', { 'Content-Security-Policy': 'frame-ancestors *', 'X-Frame-Options': 'DENY' }, 'allowed'],
    ['a policy without frame-ancestors leaves X-Frame-Options in force', { 'Content-Security-Policy': "script-src 'self'", 'X-Frame-Options': 'DENY' }, 'refused'],
    ['two policies, one refusing', { 'Content-Security-Policy': "frame-ancestors *, frame-ancestors 'none'" }, 'refused'],
  ])('%s: %s', (_what, headers, verdict) => {
    expect(framingVerdict(headers, PAGE, APP)).toBe(verdict);
  });

  it('SAMEORIGIN admits a page of the app origin only', () => {
    expect(framingVerdict({ 'X-Frame-Options': 'SAMEORIGIN' }, 'https://localhost/x', APP)).toBe('allowed');
  });
});
