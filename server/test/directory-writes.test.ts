import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Category, Listing } from '../src/directory/schemas.ts';
import { backends, startServer } from './helpers.ts';
import type { TestServer } from './helpers.ts';
import { makeRegion, png, signedInAs, upload } from './directory-fixtures.ts';
import type { Region } from './directory-fixtures.ts';

type Actor = 'nobody' | 'forged' | 'stranger' | 'owner' | 'moderator' | 'admin';

for (const backend of backends()) {
  describe(`directory writes and who may make them on ${backend}`, () => {
    let server: TestServer;
    let region: Region;
    const headers: Record<Actor, Record<string, string>> = {
      nobody: {},
      forged: { 'x-access-token': 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.bm90LXNpZ25lZA' },
      stranger: {},
      owner: {},
      moderator: {},
      admin: {},
    };
    let ownerId: number;

    before(async () => {
      server = await startServer(backend);
      region = await makeRegion(server);
      headers.stranger = (await signedInAs(server, ['user'])).headers;
      const owner = await signedInAs(server, ['user']);
      headers.owner = owner.headers;
      ownerId = owner.id;
      headers.moderator = (await signedInAs(server, ['user', 'moderator'])).headers;
      headers.admin = (await signedInAs(server, ['user', 'admin'])).headers;
    });
    after(() => server.close());

    const listingBody = (extra: Record<string, unknown> = {}) => ({
      name: 'Hotel Malabar Kitchen',
      address1: 'KP Complex, Main Road',
      address2: 'Kunnamangalam',
      description: 'Kerala meals and biriyani.',
      contact: '9447000001',
      watsapp: '9447000002',
      location: { coordinates: [11.305, 75.878] },
      subcategoryId: region.sub.Plumbers,
      panchayathId: region.panchayath.Kunnamangalam._id,
      ...extra,
    });

    /** A fresh listing of the owner, through the API. */
    const ownersListing = async () => {
      const res = await server.post<Listing>('/api/directory/add', listingBody(), headers.owner);
      assert.equal(res.status, 200, res.text);
      return res.body;
    };

    const count = async () =>
      Number((await server.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM listings'))?.n);

    test('add: a signed-in user adds a free listing of their own; paid plans and owners are for moderators', async () => {
      const cases: [Actor, Record<string, unknown>, number][] = [
        ['nobody', {}, 401],
        ['forged', {}, 401],
        ['owner', { plan: 'gold' }, 403],
        ['owner', { owner: 1 }, 403],
        ['owner', {}, 200],
        ['moderator', { plan: 'platinumPlus', owner: null }, 200],
        ['admin', { plan: 'gold' }, 200],
      ];
      for (const [actor, extra, status] of cases) {
        const before = await count();
        const res = await server.post<Listing & { message?: string }>(
          '/api/directory/add',
          listingBody(extra),
          headers[actor],
        );
        assert.equal(res.status, status, `${actor} ${JSON.stringify(extra)}: ${res.text}`);
        if (status !== 200) {
          assert.equal(typeof res.body.message, 'string');
          assert.equal(await count(), before, 'nothing written');
        }
      }
      const mine = await server.post<Listing[]>('/api/directory/getbyuserid', { userId: ownerId });
      assert.equal(mine.body.length, 1);
      assert.equal(mine.body[0].plan, 'silver');
      assert.equal(mine.body[0].owner, ownerId);
      assert.equal(mine.body[0].watsapp, '9447000002');
      assert.deepEqual(mine.body[0].location.coordinates, [11.305, 75.878]);
      assert.equal(mine.body[0].panchayath, 'Kunnamangalam');
    });

    test('add: bad bodies get a 400 with a message and write nothing', async () => {
      const cases: [string, Record<string, unknown>][] = [
        ['contact of nine digits', { contact: '944700000' }],
        ['contact as a number', { contact: 9447000001 }],
        ['no name', { name: undefined }],
        ['blank name', { name: '' }],
        ['a field we do not know', { rating: 5 }],
        ['unknown subcategory', { subcategoryId: 'nope' }],
        ['unknown panchayath', { panchayathId: 'nope' }],
        ['coordinates the wrong way', { location: { coordinates: [75.878, 191] } }],
        ['one coordinate', { location: { coordinates: [11.3] } }],
        ['bad plan', { plan: 'diamond' }],
        ['bad e-mail', { email: 'not-an-address' }],
      ];
      for (const [what, extra] of cases) {
        const before = await count();
        const res = await server.post('/api/directory/add', listingBody(extra), headers.admin);
        assert.equal(res.status, 400, `${what}: ${res.text}`);
        assert.ok(String(res.body.message).length > 0, what);
        assert.equal(await count(), before, what);
      }
    });

    test('update and delete: the owner, moderators and administrators; nobody else', async () => {
      const listing = await ownersListing();
      const updates: [Actor, Record<string, unknown>, number][] = [
        ['nobody', { name: 'x' }, 401],
        ['forged', { name: 'x' }, 401],
        ['stranger', { name: 'Taken over' }, 403],
        ['owner', { plan: 'gold' }, 403],
        ['owner', { owner: null }, 403],
        ['owner', { name: 'Renamed by owner', watsapp: '' }, 200],
        ['moderator', { plan: 'gold' }, 200],
        ['admin', { description: 'Changed by admin' }, 200],
      ];
      for (const [actor, change, status] of updates) {
        const res = await server.post(
          '/api/directory/update',
          { id: listing._id, ...change },
          headers[actor],
        );
        assert.equal(res.status, status, `${actor} ${JSON.stringify(change)}: ${res.text}`);
      }
      const [now] = (await server.post<Listing[]>('/api/directory/getbyid', { id: listing._id }))
        .body;
      assert.equal(now.name, 'Renamed by owner');
      assert.equal(now.watsapp, undefined, 'an empty number removes it');
      assert.equal(now.plan, 'gold');
      assert.equal(now.description, 'Changed by admin');
      assert.equal(now.owner, ownerId);

      const missing = await server.post(
        '/api/directory/update',
        { id: 'nope', name: 'x' },
        headers.admin,
      );
      assert.equal(missing.status, 404);

      for (const [actor, status] of [
        ['nobody', 401],
        ['stranger', 403],
        ['owner', 200],
      ] as [Actor, number][]) {
        const res = await server.post('/api/directory/delete', { id: listing._id }, headers[actor]);
        assert.equal(res.status, status, actor);
      }
      assert.deepEqual((await server.post('/api/directory/getbyid', { id: listing._id })).body, []);
      assert.equal(
        (await server.post('/api/directory/delete', { id: listing._id }, headers.owner)).status,
        404,
      );

      const other = await ownersListing();
      assert.equal(
        (await server.post('/api/directory/delete', { id: other._id }, headers.moderator)).status,
        200,
      );
    });

    test('upload and file removal: the owner, moderators and administrators; nobody else', async () => {
      const listing = await ownersListing();
      const picture = { field: 'myfile[]', filename: 'front.png', type: 'image/png', data: png() };
      const url = `/api/directory/upload?id=${listing._id}`;
      for (const [actor, status] of [
        ['nobody', 401],
        ['forged', 401],
        ['stranger', 403],
        ['owner', 200],
        ['moderator', 200],
      ] as [Actor, number][]) {
        const res = await upload(server, url, [picture], headers[actor]);
        assert.equal(res.status, status, `${actor}: ${JSON.stringify(res.body)}`);
      }
      const [withFiles] = (
        await server.post<Listing[]>('/api/directory/getbyid', { id: listing._id })
      ).body;
      assert.equal(withFiles.files.length, 2);
      const filePath = withFiles.files[0].filePath;
      for (const [actor, status] of [
        ['nobody', 401],
        ['stranger', 403],
        ['owner', 200],
      ] as [Actor, number][]) {
        const res = await server.post('/api/files/remove', { filePath }, headers[actor]);
        assert.equal(res.status, status, actor);
      }
      assert.equal(
        (await server.post('/api/files/remove', { filePath }, headers.admin)).status,
        404,
      );
      const unknown = await upload(
        server,
        '/api/directory/upload?id=nope',
        [picture],
        headers.admin,
      );
      assert.equal(unknown.status, 404);
    });

    test('categories: moderators and administrators add, rename and remove; users cannot', async () => {
      const add = { name: 'Repairs', subcategory: ['Watch Repair', 'Umbrella Repair'] };
      for (const [actor, status] of [
        ['nobody', 401],
        ['forged', 401],
        ['owner', 403],
      ] as [Actor, number][]) {
        assert.equal(
          (await server.post('/api/categories/add', add, headers[actor])).status,
          status,
          actor,
        );
      }
      const made = await server.post<Category>('/api/categories/add', add, headers.moderator);
      assert.equal(made.status, 200, made.text);
      assert.deepEqual(made.body.subcategory, ['Umbrella Repair', 'Watch Repair']);
      assert.equal(
        (await server.post('/api/categories/add', { name: 'repairs' }, headers.admin)).status,
        409,
      );

      const put = async (body: unknown, actor: Actor) =>
        server.app.inject({
          method: 'PUT',
          url: '/api/categories/update',
          payload: body as Record<string, unknown>,
          headers: headers[actor],
        });
      const change = {
        _id: made.body._id,
        name: 'Repair Shops',
        subcategory: ['Bicycle Repair', 'watch repair'],
      };
      assert.equal((await put(change, 'nobody')).statusCode, 401);
      assert.equal((await put(change, 'owner')).statusCode, 403);
      const changed = (await put(change, 'admin')).json() as Category;
      assert.equal(changed.name, 'Repair Shops');
      assert.deepEqual(changed.subcategory, ['Bicycle Repair', 'Umbrella Repair', 'Watch Repair']);
      assert.equal((await put({ _id: 'nope', name: 'X' }, 'admin')).statusCode, 404);

      const watch = changed.subcategories.find((s) => s.name === 'Watch Repair')!._id;
      assert.equal(
        (await server.post('/api/categories/remove', { _id: watch }, headers.owner)).status,
        403,
      );
      // A subcategory in use stays until its listings move.
      const used = await server.post<Listing>(
        '/api/directory/add',
        listingBody({ subcategoryId: watch }),
        headers.owner,
      );
      const refused = await server.post(
        '/api/categories/remove',
        { _id: watch },
        headers.moderator,
      );
      assert.equal(refused.status, 409);
      assert.match(String(refused.body.message), /1 listing uses/);
      await server.post('/api/directory/delete', { id: used.body._id }, headers.owner);
      assert.equal(
        (await server.post('/api/categories/remove', { _id: watch }, headers.moderator)).status,
        200,
      );
      assert.equal(
        (await server.post('/api/categories/remove', { _id: watch }, headers.moderator)).status,
        404,
      );
      const after = (await server.get<Category[]>('/api/directory/categories')).body;
      assert.deepEqual(after.find((c) => c.name === 'Repair Shops')?.subcategory, [
        'Bicycle Repair',
        'Umbrella Repair',
      ]);
    });

    test('a removed user’s listings stay, without an owner', async () => {
      const user = await signedInAs(server, ['user']);
      const res = await server.post<Listing>('/api/directory/add', listingBody(), user.headers);
      assert.equal(res.status, 200);
      assert.equal(
        (await server.post('/api/user/remove', { id: user.id }, headers.admin)).status,
        200,
      );
      const [kept] = (await server.post<Listing[]>('/api/directory/getbyid', { id: res.body._id }))
        .body;
      assert.equal(kept.owner, null);
    });
  });
}
