/*
 * Checks the HTML string that `roomPage` returns, with and without a web app address: where the
 * links lead, and how the meeting code is written into them.
 */
import { roomPage } from './room_page';

describe('roomPage', () => {
  it('with a web app, opens the app by its https link, which the browser opens too', () => {
    const html = roomPage({
      appName: 'Zentavo',
      code: 'ztv-Ab 1',
      webAppUrl: 'http://localhost:8081',
    });
    // Inside a link the code is percent-encoded, so its space becomes %20; the visible text
    // checked below keeps the space.
    expect(html).toContain('id="open-app" href="http://localhost:8081/room/ztv-Ab%201"');
    expect(html).toContain('id="open-web" href="http://localhost:8081/room/ztv-Ab%201"');
    expect(html).not.toContain('zentavo://');
    expect(html).toContain('ztv-Ab 1');
  });

  it("without one, opens the app by the app's own scheme", () => {
    const html = roomPage({ appName: 'Zentavo', code: 'ztv-Ab 1', webAppUrl: '' });
    expect(html).toContain('id="open-app" href="zentavo://room/ztv-Ab%201"');
  });

  it('leaves out the browser way in when there is no web app, and escapes the code', () => {
    const html = roomPage({ appName: 'Zentavo', code: '"><script>x</script>', webAppUrl: '' });
    // An empty `webAppUrl` drops the whole browser button, not just its address.
    expect(html).not.toContain('open-web');
    expect(html).not.toContain('<script>');
  });
});
