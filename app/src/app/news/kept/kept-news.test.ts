/*
 * Runs one table of picture choices and connection kinds through KeptNews and checks which picture
 * address, if any, is asked for after an article is kept. Importing fake-indexeddb/auto gives the
 * process a global indexedDB; without it the store would open as null and the wait for the kept
 * article would never succeed.
 */
import 'fake-indexeddb/auto';
import { TestBed } from '@angular/core/testing';
import { PictureChoice, PictureSaver } from '../../common/picture-saver';
import { ConnectionType } from '../../platform/connection-type/connection-type';
import { NativeHttp } from '../../platform/native-http/native-http';
import { FakeConnectionType, FakeNativeHttp } from '../../platform/testing';
import { settle, setUpTestBed } from '../../platform/test-bed';
import { article } from '../fake-wordpress';
import { KeptNews } from './kept-news';

describe('KeptNews', () => {
  it('keeps an opened article’s picture at the width the article draws, unless saving mobile data', async () => {
    const cases: [PictureChoice, 'wifi' | 'cellular', boolean][] = [
      ['always', 'cellular', true],
      ['wifi', 'wifi', true],
      ['wifi', 'cellular', false],
      ['tap', 'wifi', true],
      ['tap', 'cellular', false],
    ];
    for (const [n, [choice, kind, kept]] of cases.entries()) {
      TestBed.resetTestingModule();
      setUpTestBed({
        fakePlatform: true,
        config: {
          publicWebAddress: 'https://zelto.app',
          newsApiAddress: 'https://news.zelto.app',
        },
      });
      (TestBed.inject(ConnectionType) as FakeConnectionType).kind = kind;
      TestBed.inject(PictureSaver).choose(choice);
      const http = TestBed.inject(NativeHttp) as FakeNativeHttp;
      const asked: string[] = [];
      http.getPicture = async ({ url }) => {
        asked.push(url);
        return { bytes: new Uint8Array([1, 2, 3]).buffer, type: 'image/jpeg' };
      };
      const news = TestBed.inject(KeptNews);
      // The fake database outlives the TestBed reset, so id and picture carry n: otherwise a later
      // case could find the article an earlier one kept and stop waiting too soon.
      const record = article({
        articleUUID: `kept-${n}`,
        featuredImage: `https://news.zelto.app/media/pictures/${n}.jpg`,
      });
      news.keepArticle(record);
      await vi.waitFor(async () => expect(await news.article(record.articleUUID)).not.toBeNull());
      // The article can be readable before its picture is asked for; the extra turns let a request
      // show up, above all where none is expected.
      await settle(5);
      const name = `${choice} on ${kind}`;
      expect(asked, name).toEqual(
        kept
          ? [`https://zelto.app/picture?w=960&src=${encodeURIComponent(record.featuredImage!)}`]
          : [],
      );
    }
  });
});
