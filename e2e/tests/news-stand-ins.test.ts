import { expect, test } from '../support/fixtures.ts';

// The blog stand-in gives each portal's site its own *.localhost host, which a browser sends
// to loopback: links and pictures must open in the browser as they would on the real sites.
test('a blog post opens at its link and its picture loads from the blog', async ({
  page,
  request,
  urls,
}) => {
  const res = await request.get(
    `${urls.devServices}/wp-json/wp/v2/news/?_embed&status=publish&search=Landslide`,
  );
  const [post] = await res.json();
  expect(new URL(post.link).hostname).toBe('orvani.localhost');
  await page.goto(post.link);
  await expect(page.locator('h1')).toHaveText('Landslide alert in Wayanad after heavy rain');
  const width = await page.evaluate(async (src) => {
    const picture = new Image();
    picture.src = src;
    await picture.decode();
    return picture.naturalWidth;
  }, post._embedded['wp:featuredmedia'][0].source_url);
  expect(width).toBe(640);
});
