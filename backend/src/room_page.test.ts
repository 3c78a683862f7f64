/*
 * Renders the page directly, without a server, and searches the HTML text for the links and the
 * code.
 */
import { roomPage } from './room_page';

describe('roomPage', () => {
  it('offers the phone app and the web app, each on the join card of the code', () => {
    const html = roomPage({
      appName: 'Zentavo',
      code: 'ztv-Ab 1',
      webAppUrl: 'http://localhost:8081',
    });
    // The space becomes %20 inside both links, while the visible meeting ID keeps it as typed.
    expect(html).toContain('href="zentavo://room/ztv-Ab%201"');
    expect(html).toContain('href="http://localhost:8081/room/ztv-Ab%201"');
    expect(html).toContain('ztv-Ab 1');
  });

  it('leaves out the browser way in when there is no web app, and escapes the code', () => {
    const html = roomPage({ appName: 'Zentavo', code: '"><script>x</script>', webAppUrl: '' });
    expect(html).not.toContain('open-web');
    expect(html).not.toContain('<script>');
  });
});
