import { isAppPage } from './app_pages';

describe('isAppPage', () => {
  it.each([
    ['/', true],
    ['/?utm_source=mail', true],
    ['/index.html', true],
    ['/MainScreen', true],
    ['/LoginScreen/', true],
    ['/PrivacyPolicyScreen?from=settings', true],
    ['/Page?pageId=3', true],
    ['/room/ztv-abc123', true],
    ['/room/ztv-abc123/', true],
    ['/room/ztv%20abc', true],
    // A conference room of a server on the same origin, and unknown pages.
    ['/e2e-abc123456', false],
    ['/room/', false],
    ['/room/a/b', false],
    ['/MainScreenX', false],
    ['/health', false],
    // The backend, its pictures, the conference script, the identity provider's paths.
    ['/api/v100/config?API-KEY=x', false],
    ['//api/v100/config', false],
    ['/uploads/default.png', false],
    ['/external_api.js', false],
    ['/external_api.js?v=2', false],
    ['/__/auth/handler', false],
    ['/.well-known/apple-app-site-association', false],
    ['/.well-known/assetlinks.json', false],
  ])('%s: %p', (address, expected) => {
    expect(isAppPage(address)).toBe(expected);
  });
});
