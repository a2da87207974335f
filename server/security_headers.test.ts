import { describe, expect, it } from 'vitest';
import { isApiTarget } from './security_headers';

describe('which targets the API answers', () => {
  it.each([
    ['/api', true],
    ['/api?x=1', true],
    ['/api/', true],
    ['/api/token-state/vesk-quran/web%3Ax', true],
    ['http://example.org/api/check-version/vesk-quran', true],
    ['http://example.org/api', true],
    ['/apis', false],
    ['/ap', false],
    ['/api#top', false],
    ['/', false],
    ['/assets/api/x.js', false],
    ['http://example.org/apix', false],
    ['http://example.org', false],
    ['*', false],
    ['', false],
  ])('%s: %s', (target, api) => {
    expect(isApiTarget(target)).toBe(api);
  });
});
