/*
 * Builds the accounts, regions, listings and upload bodies that directory tests need on a running
 * TestServer. Accounts, categories and listings go in through the app's own code, while
 * panchayaths are inserted with SQL. A region comes first, because listings need the subcategory
 * ids it hands back. Two counters shared by the whole module keep panchayath ids and default
 * listing names apart. The picture and multipart builders work on raw bytes, and the last helper
 * chains nearly all of it into one listing with an uploaded picture.
 */
import { deflateSync, crc32 } from 'node:zlib';
import { createPasswords } from '../src/accounts/passwords.ts';
import type { Role } from '../src/users.ts';
import type { ListingInput } from '../src/directory/directory-writes.ts';
import type { Listing, Plan } from '../src/directory/schemas.ts';
import { newUser } from './helpers.ts';
import type { TestServer } from './helpers.ts';

export const SEARCH = '/api/directory/getdirectoriesByLocation';

/** A signed-in account holding the given roles. */
export async function signedInAs(server: TestServer, roles: Role[]) {
  const user = newUser();
  // Hashed with the server's own argon2 settings. The clear password stays in `user`, since the
  // sign-in below has to send it.
  const passwordHash = await createPasswords(server.config.argon2).hash(user.password);
  const id = await server.app.accounts.createUser({ ...user, passwordHash, roles });
  const res = await server.post<{ accessToken: string }>('/api/auth/signin', {
    email: user.email,
    password: user.password,
  });
  // Stops here with the server's own words, instead of letting a test fail later on a missing
  // token.
  if (res.status !== 200) throw new Error(`signin failed: ${res.text}`);
  return { id, token: res.body.accessToken, headers: { 'x-access-token': res.body.accessToken } };
}

/**
 * Ids by name, as spelled in makeRegion. All subcategories share one flat map, so a name used in
 * two categories would keep only the later id.
 */
export interface Region {
  sub: Record<string, string>;
  category: Record<string, string>;
  panchayath: Record<string, { _id: string; name: string; lat: number; lng: number }>;
}

/**
 * Goes on counting across regions, so two regions made in one process get different panchayath ids
 * even in the same database.
 */
let panchayathCount = 0;

/** Categories and panchayaths of a small test region, written the way the app's records read them. */
export async function makeRegion(server: TestServer): Promise<Region> {
  const repo = server.app.directory;
  const region: Region = { sub: {}, category: {}, panchayath: {} };
  // The names overlap on purpose of matching: "plumb" occurs in three subcategories spread over
  // two categories.
  const categories: [string, string[]][] = [
    ['Home Services', ['Plumbers', 'Plumbing Supplies', 'Electricians']],
    ['Construction', ['Pipe and Plumbing Works', 'Masons']],
    ['Health', ['Hospitals', 'Doctors - Modern Medicine']],
    ['Transport', ['TAXI - AUTO RICKSHAW']],
  ];
  for (const [name, subs] of categories) {
    const category = await repo.addCategory(name, subs);
    region.category[name] = category._id;
    for (const s of category.subcategories) region.sub[s.name] = s._id;
  }
  // Name, Malayalam name if any, district, latitude and longitude. Kolacherry and kolathur share
  // their first three letters but not their case.
  const places: [string, string | null, string, number, number][] = [
    ['Kunnamangalam', 'കുന്ദമംഗലം', 'Kozhikode', 11.3046, 75.877],
    ['Kolacherry', 'കൊളച്ചേരി', 'Kannur', 11.942, 75.428],
    ['kolathur', null, 'Malappuram', 11.02, 76.12],
    ['Mukkolam', null, 'Ernakulam', 10.05, 76.3],
    ['Olavanna', 'ഒളവണ്ണ', 'Kozhikode', 11.2196, 75.8225],
  ];
  for (const [name, malayalam, district, lat, lng] of places) {
    // The first one made gets the id "p1-kunnamangalam".
    const id = `p${++panchayathCount}-${name.toLowerCase()}`;
    // name_key has to be filled in by hand here: it is the name in lower case.
    await server.db.run(
      'INSERT INTO panchayaths (id, name, name_key, malayalam_name, district, lat, lng) VALUES (?, ?, ?, ?, ?, ?, ?)',
      [id, name, name.toLowerCase(), malayalam, district, lat, lng],
    );
    region.panchayath[name] = { _id: id, name, lat, lng };
  }
  return region;
}

/** A position about `km` east of the given one. */
export function east(from: { lat: number; lng: number }, km: number): { lat: number; lng: number } {
  // A degree of longitude is about 111.32 km at the equator and shrinks with the cosine of the
  // latitude. At 11.3046 degrees it is about 109.16 km, so 1 km adds some 0.00916 degrees. A
  // negative `km` goes west.
  return { lat: from.lat, lng: from.lng + km / (111.32 * Math.cos((from.lat * Math.PI) / 180)) };
}

let listingCount = 0;

export async function addListing(
  server: TestServer,
  fields: Partial<ListingInput> & { subcategoryId: string; lat: number; lng: number },
): Promise<Listing> {
  // Raised before anything is awaited, so calls running side by side still get different names and
  // contacts. The first listing is "Listing 1" with contact 9400000001.
  const n = ++listingCount;
  // The caller's fields are spread over the defaults and win. malayalamName comes after the
  // spread, so one that is left out or undefined ends up as null.
  return server.app.directory.create({
    name: `Listing ${n}`,
    address1: `Building ${n}, Main Road`,
    address2: 'Somewhere',
    description: 'A listing of the test region.',
    contact: String(9400000000 + n),
    watsapp: null,
    email: null,
    workinghrs: null,
    panchayathId: null,
    plan: 'silver' as Plan,
    owner: null,
    ...fields,
    malayalamName: fields.malayalamName ?? null,
  });
}

export const names = (listings: { name: string }[]) => listings.map((l) => l.name);

/** A small, valid PNG of one colour. */
export function png(width = 4, height = 3, rgb: [number, number, number] = [200, 30, 30]): Buffer {
  // Each row of a PNG starts with a filter byte, 0 for none, followed by three bytes a pixel: 13
  // bytes for the default width of 4. Three such rows make 39 bytes before compression.
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array(width).fill(rgb).flat())]);
  const raw = Buffer.concat(Array(height).fill(row));
  // A PNG chunk is length, type, data and checksum. The length counts the data alone, but the
  // checksum covers the type as well, so `body` joins those two first.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([len, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits a sample and, in the next byte, colour type 2 (RGB), which must agree with the
  // three bytes a pixel written above. The last three bytes stay 0: standard compression and
  // filtering, no interlacing.
  header[8] = 8;
  header[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The start of an MP4 file: enough for its content to say what it is. */
export function mp4(bytes = 2048): Buffer {
  const ftyp = Buffer.from([
    0x00, 0x00, 0x00, 0x18, 0x66, 0x74, 0x79, 0x70, 0x69, 0x73, 0x6f, 0x6d, 0x00, 0x00, 0x02, 0x00,
    0x69, 0x73, 0x6f, 0x6d, 0x6d, 0x70, 0x34, 0x31,
  ]);
  // `bytes` is the size of the whole result: the default 2048 is 24 bytes of header and 2024 of
  // filler. Anything under 24 makes Buffer.alloc throw.
  return Buffer.concat([ftyp, Buffer.alloc(bytes - ftyp.length, 7)]);
}

/**
 * Field, file name and type are written into the part's headers unescaped, so they must hold no
 * quotes or line breaks.
 */
export interface Part {
  field: string;
  filename: string;
  type: string;
  data: Buffer;
}

/** A multipart/form-data body as a browser's FormData sends it. */
export function multipart(parts: Part[]): { payload: Buffer; headers: Record<string, string> } {
  // Random, so that it is very unlikely to turn up inside a part's data, where it would end the
  // part early.
  const boundary = `----zelto${Math.random().toString(16).slice(2)}`;
  const chunks: Buffer[] = [];
  for (const p of parts) {
    // The data stays a Buffer of its own: putting it into the string would damage bytes that
    // aren't valid UTF-8.
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${p.field}"; filename="${p.filename}"\r\nContent-Type: ${p.type}\r\n\r\n`,
      ),
      p.data,
      Buffer.from('\r\n'),
    );
  }
  // The two extra dashes at the end mark the end of the body.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

export async function upload(
  server: TestServer,
  url: string,
  parts: Part[],
  headers: Record<string, string> = {},
) {
  const body = multipart(parts);
  // inject hands the request to the app without a network connection. The caller's headers come
  // last, so they can replace the content type as well as add a token.
  const res = await server.app.inject({
    method: 'POST',
    url,
    payload: body.payload,
    headers: { ...body.headers, ...headers },
  });
  // Stays an empty object when the answer isn't JSON, so a test can still look at the status.
  let json: Record<string, unknown> = {};
  try {
    json = res.json();
  } catch {
    // not JSON
  }
  return { status: res.statusCode, body: json };
}

/** A listing of a fresh owner with one picture uploaded; the picture's filePath. */
export async function listingWithPicture(server: TestServer) {
  const region = await makeRegion(server);
  const owner = await signedInAs(server, ['user']);
  // Owned by the account whose token goes with the upload below.
  const listing = await addListing(server, {
    subcategoryId: region.sub.Plumbers,
    lat: 11.3,
    lng: 75.88,
    owner: owner.id,
  });
  const part = { field: 'myfile[]', filename: 'shop.png', type: 'image/png', data: png() };
  const res = await upload(
    server,
    `/api/directory/upload?id=${listing._id}`,
    [part],
    owner.headers,
  );
  if (res.status !== 200) throw new Error(`upload failed: ${JSON.stringify(res.body)}`);
  // The upload's answer is read as the updated listing. One part was sent for a new listing, so
  // its first file is this picture.
  return { owner, listing, filePath: (res.body as unknown as Listing).files[0].filePath };
}
