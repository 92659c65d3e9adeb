/*
 * Checks the attributes embedded frames are drawn with, the take-over of a frame already in the
 * page, and the addresses of the remote pages. Attributes are read from the mounted component, so
 * the settings and the template are tested together. The take-over cases mount the same component
 * over markup written beforehand and watch whether the frame is kept and whether it loads again.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { createSSRApp } from 'vue';
import EmbeddedFrame from './EmbeddedFrame.vue';
import {
  frameAttributes,
  frames,
  liveFrameAddress,
  mapAddress,
  streamAddress,
  type FrameSettings,
} from './frames';

const SANDBOX =
  'allow-scripts allow-same-origin allow-forms allow-modals allow-popups allow-popups-to-escape-sandbox';
const shared = { width: '100%', height: '100%', referrerpolicy: 'strict-origin' };

/**
 * Leaves out the class and the `data-v-` marks of scoped styles, which belong to the component and
 * not to the frame's settings.
 */
function renderedAttributes(frame: FrameSettings): Record<string, string> {
  const iframe = mount(EmbeddedFrame, { props: { frame } }).find('iframe').element;
  return Object.fromEntries(
    [...iframe.attributes]
      .filter((a) => a.name !== 'class' && !a.name.startsWith('data-v-'))
      .map((a) => [a.name, a.value]),
  );
}

describe('embedded frames', () => {
  it.each([
    [
      'ApresentacaoPage',
      { ...shared, title: 'Página do evento', sandbox: SANDBOX, scrolling: 'no' },
    ],
    [
      'ComoChegarPage',
      { ...shared, title: 'Mapa do local do evento', sandbox: SANDBOX, allowfullscreen: '' },
    ],
    [
      'AoVivoPage',
      {
        ...shared,
        title: 'Transmissão ao vivo das palestras',
        sandbox: `${SANDBOX} allow-presentation`,
        allowfullscreen: '',
        allow: 'encrypted-media; autoplay',
      },
    ],
  ] as const)('%s gets exactly its attributes', (screen, expected) => {
    const frame = frames[screen];
    // Compares the whole set, so an attribute too many fails as well as a missing one.
    expect(renderedAttributes(frame)).toEqual({ src: frame.address, ...expected });
  });

  it("denies a page on the app's own origin that origin, which would undo the sandbox", () => {
    // With both `allow-scripts` and `allow-same-origin`, a page on the app's own origin could
    // reach its parent and remove the sandbox. The expected list is the usual one without
    // `allow-same-origin`.
    const frame = { ...frames.ApresentacaoPage, address: `${window.location.origin}/pagina/` };
    expect(frameAttributes(frame, window.location.origin).sandbox).toBe(
      'allow-scripts allow-forms allow-modals allow-popups allow-popups-to-escape-sandbox',
    );
  });
});

describe('a frame the build drew', () => {
  /** The frame's markup as the build wrote it, with the sandbox it guessed, then taken over. */
  function takeOver(builtSandbox: string) {
    const frame = frames.ApresentacaoPage;
    const root = document.createElement('div');
    const drawn = root.appendChild(document.createElement('iframe'));
    // Starts from the attributes the app would draw, so the sandbox is the only one that can
    // differ.
    const built = { ...frameAttributes(frame, window.location.origin), sandbox: builtSandbox };
    for (const [name, value] of Object.entries(built)) drawn.setAttribute(name, value);
    drawn.className = 'embedded-frame';
    // The test's point is a sandbox that differs from the one Vue draws.
    drawn.setAttribute('data-allow-mismatch', 'attribute');
    const loads: string[] = [];
    // An own `src` with just a setter notes each assignment and starts no load. The address
    // written above with `setAttribute` does not pass through it, so the list holds only what the
    // component assigns.
    Object.defineProperty(drawn, 'src', { set: (src: string) => loads.push(src) });
    // An SSR app mounted on a root with content hydrates the nodes it finds there instead of
    // creating new ones.
    createSSRApp(EmbeddedFrame, { frame }).mount(root);
    return { drawn, iframe: root.querySelector('iframe'), loads };
  }

  it('is kept as it is, so its page is not asked for again', () => {
    const { drawn, iframe, loads } = takeOver(SANDBOX);
    // Identity, not equality: a new frame with the same attributes would load its page again.
    expect(iframe).toBe(drawn);
    expect(loads).toEqual([]);
  });

  it('gets the sandbox of the origin the app runs on, and loads its page again under it', () => {
    const { drawn, iframe, loads } = takeOver(
      'allow-scripts allow-popups allow-popups-to-escape-sandbox',
    );
    expect(iframe).toBe(drawn);
    expect(iframe?.getAttribute('sandbox')).toBe(SANDBOX);
    // A changed sandbox applies only from the frame's next navigation, so the address has to be
    // assigned again, and once is enough.
    expect(loads).toEqual([frames.ApresentacaoPage.address]);
  });
});

/** The query of an address, key by key, as the receiving site decodes it. */
const query = (address: string) => [...new URL(address).searchParams.entries()];

describe('remote addresses', () => {
  // The second channel holds characters with a meaning in a query. Unescaped, `&` would start
  // another parameter, `#` would end the query and `+` would be read as a space.
  it.each([
    ['UCq7Lm3vXr0bQeTtN2sYw9Kg', 'channel=UCq7Lm3vXr0bQeTtN2sYw9Kg'],
    ['UC canal&autoplay=1#x/é+', 'channel=UC%20canal%26autoplay%3D1%23x%2F%C3%A9%2B'],
  ])('the stream address carries the channel %j as its only query value', (channel, search) => {
    const address = streamAddress('https://www.youtube.com', channel);
    expect(address).toBe(`https://www.youtube.com/embed/live_stream?${search}`);
    expect(query(address)).toEqual([['channel', channel]]);
  });

  // The parameter arrives already escaped. Escaping it again would turn `%3A` into `%253A`, which
  // the receiving site would decode to `%3A` instead of a colon.
  it.each([
    ['!1m18!1m12!2d-34.8986!3d-8.1127', '!1m18!1m12!2d-34.8986!3d-8.1127'],
    [
      '!1s0x0%3A0x0!2sCentro%20de%20Eventos%20%26%20Cia%3F',
      '!1s0x0:0x0!2sCentro de Eventos & Cia?',
    ],
  ])(
    'the map address carries the embed code’s %j, escaped once, as its only query value',
    (parameter, decoded) => {
      const address = mapAddress('https://www.google.com', parameter);
      expect(address).toBe(`https://www.google.com/maps/embed?pb=${parameter}`);
      expect(query(address)).toEqual([['pb', decoded]]);
    },
  );
});

describe('live frame', () => {
  const live = {
    appLinkHost: 'app.quilmar.org.br',
    videoSiteOrigin: 'https://www.youtube.com',
    liveChannel: 'UCq7Lm3vXr0bQeTtN2sYw9Kg',
  };
  // iOS gets the player page on the app's own https host, while the other two load the video
  // site's player directly.
  it.each([
    ['web', 'https://www.youtube.com/embed/live_stream?channel=UCq7Lm3vXr0bQeTtN2sYw9Kg'],
    ['android', 'https://www.youtube.com/embed/live_stream?channel=UCq7Lm3vXr0bQeTtN2sYw9Kg'],
    ['ios', 'https://app.quilmar.org.br/player-ao-vivo.html'],
  ] as const)('on %s shows %s', (platform, address) => {
    expect(liveFrameAddress(platform, live)).toBe(address);
  });
});
