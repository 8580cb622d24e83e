import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildDevServices } from '../src/app.ts';
import { Inbox } from '../src/mail/inbox.ts';

describe('maps stand-ins', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await buildDevServices({ publishedVersion: '1', inbox: new Inbox(), selfAddress: '' });
  });
  // Drops the HTTP status and returns just the parsed body, so an answer that is not JSON fails
  // here.
  const get = async (url: string) => (await app.inject(url)).json();

  it('geocodes a place text by name or alias, any case, and says ZERO_RESULTS otherwise', async () => {
    // Null stands for no match. "Kozhi" is only the start of a name and must find nothing, unlike
    // in the suggestions, where a start is enough. Outer blanks, capitals and a trailing ",
    // Kerala, India" do not matter.
    const cases: [string, string | null][] = [
      ['Kozhikode', 'Kozhikode'],
      ['calicut', 'Kozhikode'],
      ['Sulthan Bathery, Kerala, India', 'Sulthan Bathery'],
      ['  KOLLAM ', 'Kollam'],
      ['Atlantis', null],
      ['Kozhi', null],
    ];
    for (const [text, name] of cases) {
      const answer = await get(`/maps/api/geocode/json?address=${encodeURIComponent(text)}&key=k`);
      if (name === null) {
        // Compares the whole answer and moves on, since an empty result has no first entry to look
        // into.
        assert.deepEqual(answer, { results: [], status: 'ZERO_RESULTS' }, text);
        continue;
      }
      assert.equal(answer.status, 'OK', text);
      assert.equal(answer.results[0].address_components[0].long_name, name, text);
      assert.equal(typeof answer.results[0].geometry.location.lat, 'number');
      assert.equal(typeof answer.results[0].geometry.location.lng, 'number');
    }
  });

  it('takes the whole encoded text, "&" and "#" included, as one address', async () => {
    // Unencoded, "Kochi & Ernakulam" would be cut at "&" and find Kochi.
    const answer = await get(
      `/maps/api/geocode/json?address=${encodeURIComponent('Kochi & Ernakulam #1')}&key=k`,
    );
    assert.equal(answer.status, 'ZERO_RESULTS');
  });

  it('reverse geocodes a position to the nearest place of the region only', async () => {
    const near = await get('/maps/api/geocode/json?latlng=11.26,75.79&key=k');
    assert.equal(near.status, 'OK');
    assert.equal(near.results[0].address_components[0].long_name, 'Kozhikode');
    assert.ok(near.results[0].address_components[0].types.includes('locality'));
    // Some place is always the nearest, so a distant position gives no result only if the search
    // is limited to the region.
    const far = await get('/maps/api/geocode/json?latlng=51.5,-0.12&key=k');
    assert.deepEqual(far, { results: [], status: 'ZERO_RESULTS' });
    const bad = await get('/maps/api/geocode/json?latlng=north&key=k');
    assert.equal(bad.status, 'INVALID_REQUEST');
  });

  it('suggests places by the start of a name or of a word, restricted by country', async () => {
    const ko = await get('/maps/api/place/autocomplete/json?input=ko&components=country:in&key=k');
    assert.equal(ko.status, 'OK');
    // At least one and at most five suggestions; without the lower bound the loop below could pass
    // by checking nothing.
    assert.ok(ko.predictions.length > 0 && ko.predictions.length <= 5);
    for (const p of ko.predictions) {
      // "Ko" must start the name or follow a blank, so a match inside a word does not count.
      assert.match(p.structured_formatting.main_text, /^Ko|\sKo/i);
      assert.equal(p.description, `${p.structured_formatting.main_text}, Kerala, India`);
    }
    // "bath" starts the second word of the name, not the name itself.
    const word = await get('/maps/api/place/autocomplete/json?input=bath&key=k');
    assert.deepEqual(
      word.predictions.map(
        (p: { structured_formatting: { main_text: string } }) => p.structured_formatting.main_text,
      ),
      ['Sulthan Bathery'],
    );
    // The same input found places under `country:in`, so the country alone empties this answer.
    const elsewhere = await get(
      '/maps/api/place/autocomplete/json?input=ko&components=country:lk&key=k',
    );
    assert.deepEqual(elsewhere, { predictions: [], status: 'ZERO_RESULTS' });
    const none = await get('/maps/api/place/autocomplete/json?input=zzz&key=k');
    assert.deepEqual(none, { predictions: [], status: 'ZERO_RESULTS' });
  });

  it('refuses requests without a key as the real services do', async () => {
    const geo = await get('/maps/api/geocode/json?address=Kozhikode');
    // A refusal still carries an empty `results` list, so a reader of that field gets a list
    // either way.
    assert.equal(geo.status, 'REQUEST_DENIED');
    assert.deepEqual(geo.results, []);
    const places = await get('/maps/api/place/autocomplete/json?input=ko');
    assert.equal(places.status, 'REQUEST_DENIED');
  });
});
