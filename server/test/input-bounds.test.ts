/*
 * Checks in two ways that text with U+0000 and oversized whole numbers are refused at the edge and
 * do not reach the database. The first test holds a table of workable requests, sends each as it
 * is, then sends copies with one field spoiled at a time and expects 400. The second walks the
 * generated OpenAPI document and lists each string or integer whose schema would let such a value
 * in. The table proves real behaviour for the fields it names, while the walk covers documented
 * routes nobody added to the table.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { MAX_INTEGER } from '../src/schema-types.ts';
import { addListing, makeRegion, signedInAs } from './directory-fixtures.ts';
import type { Region } from './directory-fixtures.ts';
import { backends, newUser, signedIn, startServer } from './helpers.ts';
import type { TestServer } from './helpers.ts';

// PostgreSQL refuses U+0000 in text and values past 32 bits in an INTEGER column.
const BEYOND = [3_000_000_000, 9_007_199_254_740_994, 1e300];

/**
 * A request that works as written, plus the paths of the fields to spoil in it. A field left out
 * of texts and numbers is sent only in its plain form.
 */
interface Case {
  /**
   * POST when absent; send fills it in.
   */
  method?: 'GET' | 'POST' | 'PUT';
  url: string;
  body?: Record<string, unknown>;
  query?: Record<string, string>;
  /** Sent with an administrator's token. */
  admin?: boolean;
  /** Dotted paths into the body (or `query.<name>`) of text fields. */
  texts?: string[];
  /** Dotted paths into the body of whole-number fields. */
  numbers?: string[];
}

/**
 * Puts the character after the first one, so 'plumb' becomes 'p', U+0000, 'lumb'. In the middle it
 * cannot be lost to trimming at either end.
 */
const withNul = (text: string) => `${text.slice(0, 1)}\u0000${text.slice(1)}`;

/** A copy of the request with the value at `path` replaced. */
function poisoned(c: Case, path: string, value: (old: unknown) => unknown): Case {
  // The table entry is used again for the next variant, so the change is made on a deep copy. Each
  // variant then differs from the original in one field only.
  const copy = structuredClone(c);
  const keys = path.split('.');
  // 'query.id' starts at the case itself, since its first key is query; every other path starts at
  // the body. For 'location._id' the loop steps into body.location and stops there, leaving _id as
  // the key to replace.
  let at = (keys[0] === 'query' ? copy : copy.body) as Record<string, unknown>;
  for (const key of keys.slice(0, -1)) at = at[key] as Record<string, unknown>;
  const last = keys[keys.length - 1];
  // A mistyped path would add an unknown field and leave the real one unspoiled, so it fails here
  // with the url and path.
  assert.ok(last in at, `${c.url}: no field ${path}`);
  at[last] = value(at[last]);
  return copy;
}

/**
 * A list such as subcategory is replaced by a one-item list with its first entry spoiled, so the
 * field keeps its type and only the text is at issue.
 */
const nulIn = (old: unknown) =>
  Array.isArray(old) ? [withNul(String(old[0]))] : withNul(String(old));

for (const backend of backends()) {
  describe(`text and whole-number bounds on ${backend}`, () => {
    let server: TestServer;
    let region: Region;
    let admin: { id: number; headers: Record<string, string> };
    let cases: Case[];

    before(async () => {
      server = await startServer(backend);
      region = await makeRegion(server);
      // The administrator owns the listing, and the same headers serve every case marked admin.
      admin = await signedInAs(server, ['user', 'admin']);
      const reader = await signedIn(server);
      const listing = await addListing(server, {
        subcategoryId: region.sub.Plumbers,
        lat: 11.3,
        lng: 75.88,
        owner: admin.id,
      });
      const place = region.panchayath.Kunnamangalam;
      const category = region.category['Home Services'];
      const token = 'A'.repeat(43);
      const listingFields = {
        name: 'Kunnamangalam Plumbing',
        address1: 'Market Road',
        address2: 'Near the bus stand',
        description: 'Pipes, taps and repairs.',
        contact: '9447000001',
        watsapp: '9447000002',
        email: 'shop@example.test',
        workinghrs: '9 am to 6 pm',
        subcategoryId: region.sub.Plumbers,
        panchayathId: place._id,
        owner: admin.id,
      };
      // Owner is the one whole number among the listing fields, so it is tested under numbers
      // instead.
      const listingTexts = Object.keys(listingFields).filter((k) => k !== 'owner');
      const search = '/api/directory/getdirectoriesByLocation';
      // Built inside before() because the entries need ids that exist only once the region,
      // listing and users are stored. Several routes appear more than once, because a field such
      // as location takes different shapes and each shape has texts of its own.
      cases = [
        {
          url: '/api/auth/signup',
          body: newUser(),
          texts: ['username', 'email', 'phone', 'password'],
        },
        {
          url: '/api/auth/signin',
          body: { email: reader.email, password: reader.password },
          texts: ['email', 'password'],
        },
        { url: '/api/auth/signin', body: { phone: reader.phone, password: 'x' }, texts: ['phone'] },
        ...['/api/auth/changepassword', '/api/auth/forgotpassword'].flatMap((url) => [
          {
            url,
            body: { email: reader.email, oldPassword: 'Other-pass-1', newPassword: 'Other-pass-1' },
            texts: ['email', 'oldPassword', 'newPassword'],
          },
          {
            url,
            body: { phone: reader.phone, oldPassword: 'Other-pass-1', newPassword: 'Other-pass-1' },
            texts: ['phone'],
          },
        ]),
        { method: 'GET', url: '/api/auth/confirm-reset', query: { token }, texts: ['query.token'] },
        { url: '/api/auth/confirm-reset', body: { token }, texts: ['token'] },
        { url: '/api/user/remove', admin: true, body: { id: 999_999 }, numbers: ['id'] },
        { url: search, body: { search: 'plumb' }, texts: ['search'] },
        {
          url: search,
          body: {
            search: 'plumb',
            type: 'featured',
            location: { lat: 11.3, lng: 75.88 },
            limit: 5,
            skip: 0,
          },
          texts: ['search'],
          numbers: ['limit', 'skip'],
        },
        {
          url: search,
          body: { search: 'Plumbers', type: 'featured', _id: region.sub.Plumbers },
          texts: ['_id'],
        },
        {
          url: search,
          body: { search: 'x', type: 'featured', location: 'Kunna' },
          texts: ['location'],
        },
        {
          url: search,
          body: {
            search: 'plumb',
            type: 'featured',
            location: { _id: place._id, name: place.name, district: 'Kozhikode' },
          },
          texts: ['location._id', 'location.name', 'location.district'],
        },
        { url: '/api/directory/getbyid', body: { id: listing._id }, texts: ['id'] },
        {
          url: '/api/directory/fetchallbypage',
          body: { page: 1, limit: 5 },
          numbers: ['page', 'limit'],
        },
        { url: '/api/directory/getbyuserid', body: { userId: admin.id }, numbers: ['userId'] },
        {
          url: '/api/directory/add',
          admin: true,
          body: { ...listingFields, location: { coordinates: [11.3, 75.88] } },
          texts: listingTexts,
          numbers: ['owner'],
        },
        {
          url: '/api/directory/update',
          admin: true,
          body: { id: listing._id, ...listingFields },
          texts: ['id', ...listingTexts],
          numbers: ['owner'],
        },
        {
          url: '/api/directory/update',
          admin: true,
          body: { id: listing._id, profilePicture: 'files/none.png' },
          texts: ['profilePicture'],
        },
        {
          url: '/api/directory/delete',
          admin: true,
          body: { id: 'no-such-listing' },
          texts: ['id'],
        },
        {
          url: '/api/directory/upload',
          admin: true,
          query: { id: listing._id },
          body: {},
          texts: ['query.id'],
        },
        {
          url: '/api/categories/add',
          admin: true,
          body: { name: 'Bounds category', subcategory: ['Bounds subcategory'] },
          texts: ['name', 'subcategory'],
        },
        {
          method: 'PUT',
          url: '/api/categories/update',
          admin: true,
          body: { _id: category, name: 'Home Services', subcategory: ['Tank cleaning'] },
          texts: ['_id', 'name', 'subcategory'],
        },
        {
          url: '/api/categories/remove',
          admin: true,
          body: { _id: 'no-such-sub' },
          texts: ['_id'],
        },
        {
          url: '/api/userPortals',
          body: { token: '{"value":"registration-1"}', user: 'guest', update: ['p1'], delete: [] },
          texts: ['token', 'user'],
        },
      ];
    });
    after(() => server.close());

    const send = async (c: Case) => {
      // URLSearchParams percent-encodes the values, so U+0000 travels as %00 and reaches the
      // server intact.
      const query = c.query ? `?${new URLSearchParams(c.query)}` : '';
      const res = await server.app.inject({
        method: c.method ?? 'POST',
        url: c.url + query,
        ...(c.body ? { payload: c.body } : {}),
        headers: c.admin ? admin.headers : {},
      });
      // Stays an empty object when the answer is not JSON, so the check on message fails with a
      // clear label instead of a parse error.
      let body: { message?: unknown } = {};
      try {
        body = res.json();
      } catch {
        // an HTML page
      }
      return { status: res.statusCode, body };
    };

    test('U+0000 in a text field and a whole number beyond its column answer 400 with a message', async () => {
      for (const c of cases) {
        const plain = await send(c);
        // The plain request need not succeed: deleting 'no-such-listing' may well be refused. It
        // only has to avoid a server error, which would make the refusals below prove little.
        assert.ok(plain.status < 500, `${c.url} as sent: ${plain.status}`);
        // One variant for each text field and three for each number, one per value in BEYOND. The
        // search case with limit and skip gives 1 + 2 × 3 = 7.
        const variants = [
          ...(c.texts ?? []).map((path) => [path, poisoned(c, path, nulIn)] as const),
          ...(c.numbers ?? []).flatMap((path) =>
            BEYOND.map((n) => [`${path}=${n}`, poisoned(c, path, () => n)] as const),
          ),
        ];
        for (const [what, variant] of variants) {
          const res = await send(variant);
          // Exactly 400 is asked for, so neither a 500 from the database nor a 200 that silently
          // accepts the value passes.
          assert.equal(
            res.status,
            400,
            `${c.url} ${what}: ${res.status} ${JSON.stringify(res.body)}`,
          );
          assert.equal(typeof res.body.message, 'string', `${c.url} ${what}`);
        }
      }
      const health = await server.get('/health');
      assert.equal(health.status, 200);
    });

    test('every text and whole number a route takes is bounded in its schema', async () => {
      // The document is generated from the route schemas, so a route added later is checked here
      // without touching the table above.
      const doc = server.app.swagger() as {
        paths: Record<string, Record<string, { requestBody?: unknown; parameters?: unknown }>>;
      };
      // Findings are collected and compared at the end, so one run names all the fields at fault.
      const unbounded: string[] = [];
      const visit = (where: string, s: Record<string, unknown>) => {
        // A string with an enum or const is skipped because only the listed values get through.
        if (s.type === 'string' && !('enum' in s) && !('const' in s)) {
          const pattern = typeof s.pattern === 'string' ? new RegExp(s.pattern, 'u') : undefined;
          // A pattern has to reject all three probes: the character alone, between letters and
          // between digits. An unanchored \d+ would match the last one on its digits alone and so
          // be reported, while ^\d+$ rejects all three. A maximum length by itself does not count,
          // as it says nothing about which characters are allowed.
          const refusesNul =
            s.format === 'email' ||
            (pattern !== undefined &&
              !['\u0000', 'a\u0000b', '0\u00000'].some((t) => pattern.test(t)));
          if (!refusesNul) unbounded.push(`${where}: text that may hold U+0000`);
        }
        // Both ends must be given, since a missing limit leaves that side open. The lower end goes
        // one further than the upper, as in two's complement integers.
        if (s.type === 'integer') {
          const ok =
            typeof s.minimum === 'number' &&
            typeof s.maximum === 'number' &&
            s.minimum >= -MAX_INTEGER - 1 &&
            s.maximum <= MAX_INTEGER;
          if (!ok) unbounded.push(`${where}: whole number beyond an INTEGER column`);
        }
      };
      const walk = (schema: unknown, where: string) => {
        // Covers the parameter list as well as keywords holding several schemas, such as anyOf.
        if (Array.isArray(schema)) return schema.forEach((s) => walk(s, where));
        if (!schema || typeof schema !== 'object') return;
        const s = schema as Record<string, unknown>;
        visit(where, s);
        for (const [key, value] of Object.entries(s)) {
          // The keys under properties are field names, not schema keywords. Walking the map itself
          // as a schema would misread a field called type, so each value is visited on its own and
          // its name is added to the location.
          if (key === 'properties') {
            for (const [name, p] of Object.entries(value as object)) walk(p, `${where}.${name}`);
          } else if (typeof value === 'object') {
            // Other nested objects, such as content or items, are searched under the same
            // location. Null gets here too, as its typeof is 'object', and the check at the top of
            // walk drops it.
            walk(value, where);
          }
        }
      };
      let routes = 0;
      for (const [path, methods] of Object.entries(doc.paths)) {
        for (const [method, op] of Object.entries(methods)) {
          routes++;
          // A route without a body has undefined here, which walk ignores.
          walk(op.requestBody, `${method.toUpperCase()} ${path} body`);
          walk(op.parameters, `${method.toUpperCase()} ${path} parameter`);
        }
      }
      // An empty document would leave the list empty and let the test pass with nothing checked,
      // so a minimum number of routes is required.
      assert.ok(routes > 20, 'the routes are all there');
      assert.deepEqual(unbounded, []);
    });
  });
}
