/*
 * Checks that the settings text becomes key-value pairs, and that the loaded pairs are what the
 * string extension reads back. Loading goes through a fetch passed in as an argument, so no
 * request leaves the test. The loaded values are module state shared by the tests, so each test
 * that reads a key loads its own first.
 */
import { describe, expect, it, vi } from 'vitest';
import { DotenvExtension } from '../../core/extension/string_extension';
import { EnvManager, parseDotEnv } from './env_manager';

describe('environment file', () => {
  it('parses keys and values, ignoring comments and blank lines', () => {
    expect(parseDotEnv('# c\nbase_url=https://x/api/\n\nGRAPHQL_URL = "https://g/v1"\n')).toEqual({
      base_url: 'https://x/api/',
      GRAPHQL_URL: 'https://g/v1',
    });
  });

  it('a missing key reads as ""', () => {
    EnvManager.load({ GRAPHQL_URL: 'g' });
    expect(DotenvExtension.toEnv('base_url')).toBe('');
  });

  it('reads the file from the app root, also after a reload on a nested route', async () => {
    // A relative path resolved against this nested address would ask below /attendance/; the
    // loader resolves against the origin instead.
    history.pushState({}, '', '/attendance/attendance_detail');
    const asked: string[] = [];
    const fetchImpl = (async (url: string) => {
      asked.push(url);
      return new Response('base_url=/api/\n');
    }) as unknown as typeof fetch;
    await EnvManager.loadDotEnv(fetchImpl);
    expect(asked).toEqual([`${location.origin}/assets/app/.env`]);
    expect(DotenvExtension.toEnv('base_url')).toBe('/api/');
    history.pushState({}, '', '/');
  });

  it('a missing file leaves every key "" with one warning', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const fetchImpl = (async () => new Response('', { status: 404 })) as unknown as typeof fetch;
    await EnvManager.loadDotEnv(fetchImpl);
    expect(DotenvExtension.toEnv('base_url')).toBe('');
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });
});
