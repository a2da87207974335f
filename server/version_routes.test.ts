/*
 * Exercises the version check and the download page through one app, built before the tests with
 * latest version 1.10.0 and minimum 1.2.0 and closed after them. Most requests go to that shared
 * app. The tests about default or bad settings build further apps over its data and static
 * directories, and the escaping test calls the page renderer directly, with no server involved.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from './app';
import { renderDownloadPage } from './download_page';
import { buildTestApp, type TestApp } from './test_support';

let t: TestApp;
beforeAll(async () => {
  t = await buildTestApp({ latestVersion: '1.10.0', minSupportedVersion: '1.2.0' });
});
afterAll(async () => {
  await t.close();
});

describe('check-version', () => {
  // Versions compare part by part as numbers: 1.10.0 is above 1.2.0, though as text it would sort
  // below. A missing part counts as zero, so 1.2 equals the minimum and needs no update. A suffix
  // such as -beta does not stop the version from being read.
  it.each([
    ['1.0.0', true],
    ['1.1.9', true],
    ['1.2', false],
    ['1.2.0', false],
    ['1.10.0', false],
    ['2.0.0', false],
    ['1.1.0-beta', true],
  ])('current %s: update required %s', async (current, required) => {
    const res = await t.postJson('/api/check-version/vesk-quran', { current_version: current });
    expect(res.status).toBe(200);
    expect(JSON.parse(res.body)).toEqual({
      data: { is_update_required: required, latest_version: '1.10.0', current_version: current, app_name: 'Vesk Quran' },
    });
  });

  // The first four bodies fail the route's schema; the last two hold a text, so they pass it and
  // are refused by the version parser. Fastify's stock validator would turn the number 1 into the
  // text "1", so that row also holds the app to strict types.
  it.each([
    ['no current_version', { other: '1.0.0' }, 'invalid_body'],
    ['a number', { current_version: 1 }, 'invalid_body'],
    ['null', { current_version: null }, 'invalid_body'],
    ['a list', [{ current_version: '1.0.0' }], 'invalid_body'],
    ['not numeric', { current_version: 'latest' }, 'invalid_version'],
    ['blank', { current_version: '  ' }, 'invalid_version'],
  ])('refuses %s with 400', async (_name, body, code) => {
    const res = await t.postJson('/api/check-version/vesk-quran', body);
    expect(res.status).toBe(400);
    expect(JSON.parse(res.body).error.code).toBe(code);
  });

  it('refuses a body over 4,096 bytes with 413', async () => {
    // The padding alone exceeds the limit and the version is valid, so size is the only ground for
    // refusal.
    const res = await t.postJson('/api/check-version/vesk-quran', { current_version: '1.0.0', pad: 'x'.repeat(5000) });
    expect(res.status).toBe(413);
    expect(JSON.parse(res.body).error.code).toBe('body_too_large');
  });

  it('refuses an unknown application', async () => {
    const res = await t.postJson('/api/check-version/other-app', { current_version: '1.0.0' });
    // The version check answers 400 for an unknown application, where the download page answers
    // 404.
    expect(res.status).toBe(400);
    expect(JSON.parse(res.body).error.code).toBe('unknown_app');
  });

  it('never demands an update with the default minimum, and reports package.json\'s version as the latest', async () => {
    // No version settings are given here, so the defaults decide the answer. This second app must
    // be closed even when an assertion fails, hence the finally block.
    const s = await buildApp({ dataDir: t.dataDir, staticDir: t.staticDir, logLevel: 'silent' });
    try {
      const data = (await s.inject({ method: 'POST', url: '/api/check-version/vesk-quran', payload: { current_version: '0.0.0-test' } })).json().data;
      expect(data.is_update_required).toBe(false);
      // Resolved against this module, so the test does not depend on the working directory.
      const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string };
      expect(data.latest_version).toBe(pkg.version);
    } finally {
      await s.close();
    }
  });

  // In the last row both versions are readable and only their order is wrong: a minimum of 1.0.1
  // would demand an update that the latest version, 1.0.0, could not satisfy.
  it.each([
    [{ minSupportedVersion: 'soon' }, /minimum supported version/],
    [{ latestVersion: 'next' }, /latest version/],
    [{ latestVersion: '1.0.0', minSupportedVersion: '1.0.1' }, /above the latest/],
  ])('refuses to start with settings %j', async (settings, message) => {
    await expect(buildApp({ dataDir: t.dataDir, staticDir: t.staticDir, logLevel: 'silent', ...settings })).rejects.toThrow(message);
  });
});

describe('download page', () => {
  it('shows the app name, the latest version and a link to the app', async () => {
    const res = await t.request('GET', '/appstore/vesk-quran');
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.body).toContain('<h1>Vesk Quran</h1>');
    expect(res.body).toContain('v1.10.0');
    expect(res.body).toMatch(/<a href="\/">/);
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'none'");
  });

  it('answers 404 for an unknown application', async () => {
    expect((await t.request('GET', '/appstore/other-app')).status).toBe(404);
  });

  it('escapes what it interpolates', () => {
    // The quotes matter as much as the tags: an unescaped one in appHref would end the href
    // attribute early.
    const html = renderDownloadPage({ appName: 'A&B', latestVersion: '1"<script>alert(1)</script>', appHref: '/"x' });
    expect(html).not.toContain('<script>');
    expect(html).toContain('1&quot;&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(html).toContain('<h1>A&amp;B</h1>');
    expect(html).toContain('href="/&quot;x"');
  });
});
