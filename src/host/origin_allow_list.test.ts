import { describe, expect, it } from 'vitest';
import { ForbiddenOriginError, OriginAllowList } from './origin_allow_list';

describe('OriginAllowList', () => {
  const list = new OriginAllowList(['https://127.0.0.1:8443', 'HTTPS://Media.Example.COM/', 'http://127.0.0.1:8090', '']);

  it.each([
    ['the same origin with a path and query', 'https://127.0.0.1:8443/media/a.png?token=1', true],
    ['an origin written in other letter case', 'https://media.example.com/cover.png', true],
    ['the default port written out', 'https://media.example.com:443/cover.png', true],
    ['the http twin of an https origin that names no port', 'http://media.example.com/cover.png', true],
    ['an allowed plain http origin', 'http://127.0.0.1:8090/health', true],
    ['another port', 'https://127.0.0.1:8444/', false],
    ['another scheme on the same port', 'http://127.0.0.1:8443/', false],
    ['https to a plain http origin', 'https://127.0.0.1:8090/', false],
    ['the http twin on another port', 'http://media.example.com:8080/', false],
    ['another host', 'https://evil.example/', false],
    ['an allowed origin as user name and password', 'https://127.0.0.1:8443@evil.example/', false],
    ['an allowed host name as a sub-domain', 'https://127.0.0.1.evil.example:8443/', false],
    ['a sub-domain of an allowed host', 'https://cdn.media.example.com/', false],
    ['another scheme altogether', 'ftp://127.0.0.1:8443/', false],
  ])('%s: %s', (_label, url, allowed) => {
    expect(list.allows(new URL(url))).toBe(allowed);
  });

  it('allows nothing when built from no origins', () => {
    expect(new OriginAllowList([]).allows(new URL('http://127.0.0.1/'))).toBe(false);
  });

  it('names the origin alone and the setting when it refuses', () => {
    expect(() => list.check(new URL('https://user:secret@evil.example/x?access_token=t'))).toThrow(
      new ForbiddenOriginError(new URL('https://evil.example')),
    );
    expect(new ForbiddenOriginError(new URL('https://evil.example/x?t=1')).message).toBe('https://evil.example is not an allowed origin (MEDIA_ORIGINS)');
  });

  it.each(['not an origin', 'file:///etc'])('refuses to be built from %s', (text) => {
    expect(() => new OriginAllowList([text])).toThrow(/origin/);
  });
});
