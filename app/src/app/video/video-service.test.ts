/*
 * Checks the requests the TV client sends and what its subscribers receive, with Angular's HTTP
 * testing controller in place of the network. Each test subscribes first, since that is what sends
 * the request, then claims it by address and flushes an answer, which arrives synchronously.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { setUpTestBed } from '../platform/test-bed';
import { VideoService, type VideoListAnswer } from './video-service';

describe('VideoService', () => {
  const base = 'https://tv.example.test/api/v1';
  let service: VideoService;
  let http: HttpTestingController;

  beforeEach(() => {
    setUpTestBed({ http: true, config: { tvApiAddress: base } });
    service = TestBed.inject(VideoService);
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request unclaimed, so an extra call cannot go unnoticed.
  afterEach(() => http.verify());

  it('asks for the live address at /live, with no header of its own', () => {
    let answer: unknown;
    service.getLive().subscribe((a) => (answer = a));
    const req = http.expectOne(`${base}/live`);
    expect(req.request.method).toBe('GET');
    expect(req.request.headers.keys()).toEqual([]);
    req.flush({ liveVideoURL: 'https://www.youtube.com/embed/live' });
    expect(answer).toEqual({ liveVideoURL: 'https://www.youtube.com/embed/live' });
  });

  // The address is matched whole: if 7 and 3 reached the path, expectOne would find nothing at
  // /0/100 and throw.
  it.each([
    [0, 1000],
    [0, 100],
    [7, 3],
  ])('lists the videos at /videos/list/0/100 whatever it is given (%i, %i)', (skip, limit) => {
    const answers: VideoListAnswer[] = [];
    service.getAllVideos(skip, limit).subscribe((a) => answers.push(a));
    const req = http.expectOne(`${base}/videos/list/0/100`);
    expect(req.request.method).toBe('GET');
    expect(req.request.headers.keys()).toEqual([]);
    req.flush({ data: [] });
    expect(answers).toEqual([{ data: [] }]);
  });

  // The service has no error handling of its own, so the subscriber gets HttpClient's error
  // response with its status, 503 here.
  it('passes a failed request on as it came', () => {
    let failure: { status?: number } | undefined;
    service.getLive().subscribe({ error: (e) => (failure = e) });
    http.expectOne(`${base}/live`).flush({ message: 'down' }, { status: 503, statusText: 'x' });
    expect(failure?.status).toBe(503);
  });
});
