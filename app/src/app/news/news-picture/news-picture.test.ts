import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { settle, setUpTestBed } from '../../platform/test-bed';
import { NewsPicture } from './news-picture';

@Component({
  imports: [NewsPicture],
  template: `<app-news-picture [src]="src()" place="half" [lead]="lead()" />`,
})
class Host {
  readonly src = signal('https://news.zelto.app/media/pictures/rain.jpg');
  readonly lead = signal(false);
}

describe('NewsPicture', () => {
  beforeEach(() =>
    setUpTestBed({
      config: {
        publicWebAddress: 'https://zelto.app',
        newsApiAddress: 'https://news.zelto.app',
        blogApiAddress: 'https://zelto.app/wp-json/wp/v2',
      },
    }),
  );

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
    const { img } = await shown('https://zelto.app/wp-content/uploads/rain.jpg');
    expect(img.getAttribute('srcset')).toContain('https://zelto.app/picture?w=320&src=');
  });
});
