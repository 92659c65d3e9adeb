// @vitest-environment jsdom
// The pages and the native projects' XML files are read with the browser's own parser.
import { describe, expect, it } from 'vitest';
import { livePlayerPage } from './livePlayer';
import { readSettings } from './settings';

/**
 * Parsing the generated text shows what a browser would make of it: a badly quoted value turns up
 * as a cut attribute or an extra element. An empty env gives the default settings.
 */
const page = (env: Record<string, string>) =>
  new DOMParser().parseFromString(livePlayerPage(readSettings(env)), 'text/html');

describe('live player page', () => {
  it('holds exactly the stream address, runs nothing and frames the video site only', () => {
    const doc = page({});
    const frames = [...doc.querySelectorAll('iframe')];
    expect(frames.map((f) => f.getAttribute('src'))).toEqual([
      'https://www.youtube.com/embed/live_stream?channel=UCq7Lm3vXr0bQeTtN2sYw9Kg',
    ]);
    expect(frames[0]?.hasAttribute('allowfullscreen')).toBe(true);
    expect(frames[0]?.getAttribute('allow')).toContain('encrypted-media');
    expect(doc.querySelectorAll('script')).toHaveLength(0);
    const csp = doc.querySelector('meta[http-equiv="Content-Security-Policy"]');
    // The policy is compared whole, since one more source would loosen it. With no script-src,
    // scripts fall back to default-src 'none'.
    expect(csp?.getAttribute('content')).toBe(
      "default-src 'none'; style-src 'unsafe-inline'; frame-src https://www.youtube.com",
    );
    // The video site needs this page's origin as the referrer.
    expect(doc.querySelector('meta[name="referrer"]')?.getAttribute('content')).toBe(
      'strict-origin-when-cross-origin',
    );
  });

  it('follows the video host and channel settings, quoting the channel safely', () => {
    // Put raw into the page, this channel would close the src attribute and the iframe tag, and
    // then open a script element.
    const doc = page({
      QUILMAR_VIDEO_HOST: 'www.youtube-nocookie.com',
      QUILMAR_LIVE_CHANNEL: 'UC"><script>x</script>',
    });
    const src = doc.querySelector('iframe')?.getAttribute('src') ?? '';
    expect(new URL(src).origin).toBe('https://www.youtube-nocookie.com');
    // The parser undoes the attribute escaping and searchParams the URL encoding, so the original
    // channel must come back unchanged.
    expect(new URL(src).searchParams.get('channel')).toBe('UC"><script>x</script>');
    expect(doc.querySelectorAll('script')).toHaveLength(0);
  });
});
