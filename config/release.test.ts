/*
 * Checks the version, build variant and server address rules one at a time, then
 * `releaseSettings`, which joins them. Environments are passed in as plain objects, so no case
 * reads or changes `process.env`. The address cases expect a returned problem or null, while the
 * others expect an error to be thrown.
 */
import { appVariantOf, checkVersion, releaseSettings, serverAddressProblem, type AppVariant } from './release';

describe('the version the stores get', () => {
  test.each(['1.0.0', '0.9.12', '10.20.30'])('%s is taken', (version) => {
    expect(checkVersion(version)).toBe(version);
  });

  // The second column is the value as `JSON.stringify` shows it, so the string "1.0" keeps its
  // quotes and the number 1 has none. A missing version is turned into null first, because
  // stringifying undefined gives no text.
  test.each([
    ['1.0', '"1.0"'],
    ['v1.0.0', '"v1.0.0"'],
    ['1.0.0-beta.1', '"1.0.0-beta.1"'],
    ['1.0.0+7', '"1.0.0+7"'],
    ['01.0.0', '"01.0.0"'],
    [1, '1'],
    [undefined, 'null'],
  ])('%p is refused, named in the message', (version, shown) => {
    expect(() => checkVersion(version)).toThrow(`app.json: expo.version ${shown} is not a semver version MAJOR.MINOR.PATCH`);
  });
});

describe('the build variant', () => {
  // The value is trimmed before it is compared, and an empty one counts as unset.
  test.each([
    [undefined, 'development'],
    ['', 'development'],
    ['preview', 'preview'],
    [' production ', 'production'],
  ])('APP_VARIANT=%p is %s', (value, variant) => {
    expect(appVariantOf({ APP_VARIANT: value })).toBe(variant);
  });

  test('an unknown one is refused rather than built as a developer build', () => {
    expect(() => appVariantOf({ APP_VARIANT: 'prod' })).toThrow('APP_VARIANT "prod" is not one of development, preview, production');
  });
});

describe("the analysis server's address", () => {
  test.each<[string | undefined, AppVariant, RegExp | null]>([
    ['https://api.veltrana.app/api/v1', 'production', null],
    ['https://staging.api.veltrana.app/api/v1/', 'preview', null],
    ['http://192.168.1.20:8787/api/v1', 'development', null],
    [undefined, 'production', /is not set; a production build needs/],
    ['  ', 'preview', /is not set; a preview build needs/],
    [undefined, 'development', /is not set; a development build needs/],
    ['api.veltrana.app/api/v1', 'production', /is not an address/],
    ['https://api.veltrana.app/v1', 'production', /must end in "\/api\/v1"/],
    ['http://api.veltrana.app/api/v1', 'production', /must be https in a production build/],
    ['http://staging.api.veltrana.app/api/v1', 'preview', /must be https in a preview build/],
    ['https://localhost/api/v1', 'production', /points at this machine/],
    ['https://127.0.0.1:8787/api/v1', 'preview', /points at this machine/],
  ])('%p for %s', (value, variant, problem) => {
    const found = serverAddressProblem(value, variant);
    if (problem === null) expect(found).toBeNull();
    else expect(found).toMatch(problem);
  });
});

describe('what app.config.js decides', () => {
  const good = { EXPO_PUBLIC_ANALYSIS_SERVER_URL: 'https://api.veltrana.app/api/v1' };

  // With no APP_VARIANT the server address is not checked at all, so an empty environment passes.
  test('a developer build needs no profile and keeps the local network for its dev server', () => {
    expect(releaseSettings({ version: '1.0.0' }, {})).toEqual({ variant: 'development', allowsLocalNetworking: true });
  });

  test('store and preview builds reach nothing in the clear', () => {
    for (const variant of ['preview', 'production']) {
      expect(releaseSettings({ version: '1.0.0' }, { ...good, APP_VARIANT: variant }).allowsLocalNetworking).toBe(false);
    }
  });

  // The version problem is put ahead of the environment's, one per line, and the pattern relies on
  // that order.
  test('every problem is named at once', () => {
    expect(() => releaseSettings({ version: '1.0' }, { APP_VARIANT: 'production' })).toThrow(
      /expo\.version "1\.0"[\s\S]*\nEXPO_PUBLIC_ANALYSIS_SERVER_URL is not set; a production build needs/,
    );
  });
});
