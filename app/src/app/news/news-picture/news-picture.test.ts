/*
 * Renders the picture component inside a small host and reads the attributes of the resulting img.
 * The host's signals feed the picture's inputs, and a helper sets them before the first render.
 * The configured addresses decide which pictures get a srcset, while the fake connection and the
 * chosen saver mode decide whether an img or the placeholder button is drawn.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PictureSaver } from '../../common/picture-saver';
import { ConnectionType } from '../../platform/connection-type/connection-type';
import { FakeConnectionType } from '../../platform/testing';
import { settle, setUpTestBed } from '../../platform/test-bed';
import { NewsPicture } from './news-picture';

/**
 * Stands in for a card that opens its article: a click or Enter that bubbles out of the picture
 * raises `opened`.
 */
@Component({
  imports: [NewsPicture],
  template: `<div
    role="link"
    tabindex="0"
    (click)="opened = opened + 1"
    (keydown.enter)="opened = opened + 1"
  >
    <app-news-picture [src]="src()" place="half" [lead]="lead()" />
  </div>`,
})
class Host {
  readonly src = signal('https://news.zelto.app/media/pictures/rain.jpg');
  readonly lead = signal(false);
  opened = 0;
}

describe('NewsPicture', () => {
  beforeEach(() =>
    setUpTestBed({
      fakePlatform: true,
      config: {
        publicWebAddress: 'https://zelto.app',
        newsApiAddress: 'https://news.zelto.app',
        blogApiAddress: 'https://zelto.app/wp-json/wp/v2',
      },
    }),
  );

  // Without `src` the host's own address stays. `img` is null when the picture is held back,
  // despite the cast, so the data saver tests query the element themselves.
  async function shown(src?: string, lead = false) {
    const fixture = TestBed.createComponent(Host);
    if (src) fixture.componentInstance.src.set(src);
    fixture.componentInstance.lead.set(lead);
    await settle(fixture);
    return { fixture, img: fixture.nativeElement.querySelector('img') as HTMLImageElement };
  }

  it('asks the web server for the width it draws, the picture itself as its fallback', async () => {
    const { img } = await shown();
    const src = 'https://news.zelto.app/media/pictures/rain.jpg';
    const escaped = encodeURIComponent(src);
    expect(img.getAttribute('srcset')).toBe(
      [320, 640, 960]
        .map((w) => `https://zelto.app/picture?w=${w}&src=${escaped} ${w}w`)
        .join(', '),
    );
    expect(img.getAttribute('sizes')).toBe('50vw');
    expect(img.getAttribute('src')).toBe(src);
    expect(img.getAttribute('loading')).toBe('lazy');
    expect(img.getAttribute('fetchpriority')).toBeNull();
  });

  it('the screen’s lead picture is asked for at once, with high priority', async () => {
    const { img } = await shown(undefined, true);
    expect(img.getAttribute('loading')).toBe('eager');
    expect(img.getAttribute('fetchpriority')).toBe('high');
  });

  it('when the resized picture fails, the picture’s own address is asked instead', async () => {
    const { fixture, img } = await shown();
    // `failed()` still sees a srcset here, so it marks this address as refused; the srcset then
    // computes to null and its attribute goes.
    img.dispatchEvent(new Event('error'));
    await settle(fixture);
    expect(img.getAttribute('srcset')).toBeNull();
    expect(img.getAttribute('src')).toBe('https://news.zelto.app/media/pictures/rain.jpg');
    // Its own address failing too changes nothing more.
    img.dispatchEvent(new Event('error'));
    await settle(fixture);
    expect(img.getAttribute('src')).toBe('https://news.zelto.app/media/pictures/rain.jpg');
  });

  it('pictures the web server does not fetch are shown as they are', async () => {
    for (const src of [
      'https://cdn.example/rain.jpg',
      '../../assets/logo/orvani.jpg',
      'blob:https://zelto.app/4c1e',
    ]) {
      const { img } = await shown(src);
      expect(img.getAttribute('srcset'), src).toBeNull();
      expect(img.getAttribute('src'), src).toBe(src);
    }
    // The public site's own uploads are resized too, though the blob address above, which also
    // names that site, is not.
    const { img } = await shown('https://zelto.app/wp-content/uploads/rain.jpg');
    expect(img.getAttribute('srcset')).toContain('https://zelto.app/picture?w=320&src=');
  });

  it('held back by the data saver: a placeholder in its frame, and a tap loads it there only', async () => {
    // Both are set before the host is created, so the first render already holds the picture back.
    (TestBed.inject(ConnectionType) as FakeConnectionType).kind = 'cellular';
    TestBed.inject(PictureSaver).choose('wifi');
    const { fixture } = await shown();
    const el = fixture.nativeElement as HTMLElement;
    const held = el.querySelector<HTMLButtonElement>('button.held')!;
    expect(el.querySelector('img')).toBeNull();
    expect(held.textContent).toContain('Load picture');
    // A scripted keydown causes no click, so the two ways out of the button are tried separately.
    // Without `bubbles` the key could never reach the host, and the zero below would prove
    // nothing.
    held.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    held.click();
    await settle(fixture);
    expect(fixture.componentInstance.opened).toBe(0);
    expect(el.querySelector('img')?.getAttribute('src')).toBe(
      'https://news.zelto.app/media/pictures/rain.jpg',
    );
  });

  it('held pictures come by themselves once the phone is on Wi-Fi', async () => {
    const network = TestBed.inject(ConnectionType) as FakeConnectionType;
    network.kind = 'cellular';
    TestBed.inject(PictureSaver).choose('wifi');
    const { fixture } = await shown();
    expect(fixture.nativeElement.querySelector('img')).toBeNull();
    // No tap happens here: the change of network alone must make `shown` compute again.
    network.move('wifi');
    await settle(fixture);
    expect(fixture.nativeElement.querySelector('img')).not.toBeNull();
  });
});
