/*
 * Serves the listing directory over HTTP: searches and reads, listing changes, file uploads and
 * downloads, and category upkeep. Handlers shape the request body into a call on `app.directory`,
 * which owns the database rows, while the files themselves lie in `settings.filesDir` and are
 * handled here. Routes that change a listing or a category need a signed-in user first, then pass
 * either the `mayChange` check for one listing or the manager role. Where rows and files change
 * together, new files are written before their rows and old files are deleted after theirs, so a
 * failure between the two steps leaves a spare file rather than a row without one.
 */
import { mkdirSync } from 'node:fs';
import { Type } from 'typebox';
import fastifyStatic from '@fastify/static';
import multipart from '@fastify/multipart';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { PublicUser } from '../users.ts';
import { HttpError } from '../plugins/errors.ts';
import { Message } from '../schema-types.ts';
import { pathInside, receiveFiles, removeQuietly } from './files.ts';
import { isPaid } from './directory-writes.ts';
import type { ListingInput } from './directory-writes.ts';
import type { Place, SerializeListing, What } from './search-query.ts';
import type { SearchBody as SearchRequest } from './schemas.ts';
import {
  AddCategoryBody,
  AddListingBody,
  Category,
  IdBody,
  ImageBody,
  ImageParams,
  ImageUrlReply,
  Listing,
  ListingsReply,
  PageBody,
  PageReply,
  Panchayath,
  RemoveFileBody,
  RemoveSubcategoryBody,
  SearchBody,
  SearchReply,
  STORED_NAME,
  SuggestionsReply,
  UpdateCategoryBody,
  UpdateListingBody,
  UploadQuery,
  UserIdBody,
  errorReplies,
} from './schemas.ts';
import type { DirectorySettings } from '../config.ts';

export interface DirectoryRoutesOptions {
  directorySettings: DirectorySettings;
}

/**
 * The plain object shape that `compileSerializationSchema` is given; the TypeBox schemas are cast
 * to it below.
 */
type Schema = { [key: string]: unknown };

/**
 * Database paths carry this prefix and disk names do not: it is put on when rows are written or
 * looked up by name, and cut off again in `diskPath`. It also matches the static route's URL
 * prefix, which is why `publicUrl` plus a stored path makes a working address.
 */
const FILES_PREFIX = 'files/';
const storedPattern = new RegExp(STORED_NAME);

/** Moderators and administrators look after every listing and the categories. */
export const isManager = (user: PublicUser) =>
  user.roles.includes('moderator') || user.roles.includes('admin');

/**
 * Needs `app.directory` and `app.authenticate` in place before it is registered, since both are
 * read while the routes are being set up.
 */
const directoryRoutes: FastifyPluginAsync<DirectoryRoutesOptions> = async (plain, opts) => {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>();
  const settings = opts.directorySettings;
  const repo = app.directory;
  // Made before the static plugin is given this folder as its root. With `recursive` an existing
  // folder is no error, so a restart passes here.
  mkdirSync(settings.filesDir, { recursive: true });

  // Stored files: base address + "/" + filePath. Names are random and never
  // reused, so they may be cached for good; ranges let a player seek.
  await app.register(fastifyStatic, {
    root: settings.filesDir,
    prefix: '/files/',
    index: false,
    list: false,
    dotfiles: 'deny',
    acceptRanges: true,
    maxAge: '365d',
    immutable: true,
    // The path comes with a leading slash, which is cut so that the pattern sees the bare name. A
    // name of another shape is not served, even if such a file lies in the folder.
    allowedPath: (pathName) => storedPattern.test(pathName.replace(/^\//, '')),
  });

  // Cuts the prefix by its length without looking at it, so it must only get paths that begin with
  // `files/`: "files/a.png" becomes "a.png" inside `filesDir`. A bare name would lose its first
  // six characters.
  const diskPath = (filePath: string) =>
    pathInside(settings.filesDir, filePath.slice(FILES_PREFIX.length));

  // A preHandler that signs the user in and then checks the role. `authenticate` has to come first
  // because it fills `request.user`, which the role check reads without testing for its absence.
  // It is called here as a plain function, so the reply argument is only a placeholder.
  const requireManager = async (request: FastifyRequest) => {
    await app.authenticate(request, undefined as never);
    if (!isManager(request.user!)) {
      throw new HttpError(403, 'Requires the moderator or admin role!');
    }
  };

  /** 404 without the listing; 403 unless the user owns it or manages the directory. */
  const mayChange = async (user: PublicUser, listingId: string) => {
    // `ownerOf` answers an object rather than the bare owner, so a listing that has no owner is
    // still told apart from a listing that does not exist.
    const found = await repo.ownerOf(listingId);
    if (!found) throw new HttpError(404, 'Listing not found.');
    // A listing without an owner matches no user id, so only managers can change it.
    if (!isManager(user) && found.owner !== user.id) {
      throw new HttpError(
        403,
        'Only its owner, a moderator or an administrator can change this listing.',
      );
    }
  };

  // Documents the x-access-token header; the check itself answers 401 without it.
  const withToken = { security: [{ accessToken: [] }] };

  // ---- reads

  app.post(
    '/api/directory/getdirectoriesByLocation',
    {
      schema: {
        summary: 'Listing search, or subcategory suggestions',
        description:
          'Without `type`: `master` holds the subcategories whose name holds `search` (any case), those beginning with it first. ' +
          'With `type` "featured": `master` holds listings. `_id` set: listings of that subcategory; otherwise `search` is matched against ' +
          'listing names, descriptions, subcategories and categories. The place is `location`: a position (nearest first within the ' +
          'search radius), a panchayath record (its listings), a text (the panchayaths whose name begins with it) or absent (the whole ' +
          'region). Listings on a paid plan come first.',
        body: SearchBody,
        response: { 200: SearchReply, ...errorReplies },
      },
    },
    async (request, reply) => {
      const body = request.body;
      // The absence of `type` alone selects suggestions; `_id`, `location`, `limit` and `skip` are
      // then not looked at.
      if (body.type === undefined) {
        // The route's 200 schema covers both kinds of answer, so the serializer for the kind at
        // hand is set on this reply. Fastify keeps the compiled function for each schema object,
        // so later requests do not compile it again.
        reply.serializer(reply.compileSerializationSchema(SuggestionsReply as unknown as Schema));
        return { master: await repo.suggest(body.search) };
      }
      // An empty `_id` is falsy and so counts as absent: the search then goes by text.
      const what: What = body._id
        ? { kind: 'subcategory', id: body._id }
        : { kind: 'text', text: body.search };
      // Answers a string when the in-memory copy served the search and an array of listings when
      // the database did. The serializer passed in writes listings by the `Listing` schema, so
      // both ways give the same fields.
      const found = await repo.searchAnswer(
        {
          what,
          place: placeOf(body.location),
          limit: body.limit ?? settings.searchPageSize,
          skip: body.skip ?? 0,
        },
        reply.compileSerializationSchema(Listing as unknown as Schema) as SerializeListing,
      );
      // From the in-memory copy: already the JSON this schema would write.
      if (typeof found === 'string') {
        // Fastify sends a string as it stands, without serializing it again. The type must be set
        // by hand, as a string would otherwise go out as text/plain.
        return reply.type('application/json; charset=utf-8').send(found as never);
      }
      reply.serializer(reply.compileSerializationSchema(ListingsReply as unknown as Schema));
      return { master: found };
    },
  );

  // The shape of `location` tells the kind of place; the `panchayat` flag only repeats it.
  function placeOf(location: SearchRequest['location']): Place {
    // A blank text means the same as no location, so "  " searches the whole region. Other texts
    // are passed on untrimmed.
    if (location === undefined) return { kind: 'region' };
    if (typeof location === 'string') {
      if (location.trim() === '') return { kind: 'region' };
      return { kind: 'panchayathsNamed', text: location };
    }
    // The two object shapes are told apart by the `lat` key. A panchayath record gives only its
    // `_id`, wrapped in a list because that kind of place can name several.
    if ('lat' in location) return { kind: 'near', lat: location.lat, lng: location.lng };
    return { kind: 'panchayaths', ids: [location._id] };
  }

  app.post(
    '/api/directory/getbyid',
    {
      schema: {
        summary: 'One listing, as a list (empty when the id is unknown)',
        body: IdBody,
        response: { 200: Type.Array(Listing), ...errorReplies },
      },
    },
    async (request) => {
      // An unknown id is a normal answer here, status 200 with an empty list, unlike the routes
      // that change a listing, which answer 404.
      const listing = await repo.byId(request.body.id);
      return listing ? [listing] : [];
    },
  );

  app.get(
    '/api/panchayath/all',
    {
      schema: {
        summary: 'Every panchayath, by name',
        response: { 200: Type.Array(Panchayath) },
      },
    },
    async () => repo.listPanchayaths(),
  );

  app.get(
    '/api/directory/categories',
    {
      schema: {
        summary: 'Every category with its subcategories',
        response: { 200: Type.Array(Category) },
      },
    },
    async () => repo.listCategories(),
  );

  app.get(
    '/api/directory/fetchall',
    {
      schema: {
        summary: 'Every listing (paid plans first, then by name); fetchallbypage pages them',
        response: { 200: Type.Array(Listing) },
      },
    },
    async () => repo.all(),
  );

  app.post(
    '/api/directory/fetchallbypage',
    {
      schema: {
        summary: 'Listings page by page (paid plans first, then by name)',
        body: PageBody,
        response: { 200: PageReply, ...errorReplies },
      },
    },
    async (request) => {
      const page = request.body.page ?? 1;
      const limit = request.body.limit ?? settings.searchPageSize;
      const { total, master } = await repo.page(page, limit);
      // The last page may be partly filled, so the count is rounded up: 41 listings at 20 a page
      // make 3 pages. With no listings `pages` is 0, though `page` is still the number asked for.
      return { page, limit, total, pages: Math.ceil(total / limit), master };
    },
  );

  app.post(
    '/api/directory/getbyuserid',
    {
      schema: {
        summary: 'The listings a user owns',
        body: UserIdBody,
        response: { 200: Type.Array(Listing), ...errorReplies },
      },
    },
    async (request) => repo.byOwner(request.body.userId),
  );

  // ---- writes: a signed-in user with the right role

  app.post(
    '/api/directory/add',
    {
      schema: {
        summary:
          'Adds a listing (signed in); its owner is the user unless a moderator names another',
        description:
          'Pictures and the video follow with /api/directory/upload. A paid `plan` and `owner` need the moderator or admin role.',
        ...withToken,
        body: AddListingBody,
        response: { 200: Listing, ...errorReplies },
      },
      preHandler: app.authenticate,
    },
    async (request) => {
      const user = request.user!;
      const body = request.body;
      const manager = isManager(user);
      // The default is filled in before the check below, so the plan that is checked is the plan
      // that gets stored.
      const plan = body.plan ?? 'silver';
      if (!manager && isPaid(plan)) {
        throw new HttpError(403, 'Only a moderator or an administrator can give a paid plan.');
      }
      // Naming oneself is allowed to everyone, as it equals the default.
      if (!manager && body.owner !== undefined && body.owner !== user.id) {
        throw new HttpError(403, 'Only a moderator or an administrator can name the owner.');
      }
      // Compared with undefined rather than written with `??`, so that a null owner is kept as
      // given and does not turn into the signed-in user.
      const owner = body.owner !== undefined ? body.owner : user.id;
      // Optional texts left blank are stored as null, so "  " as `workinghrs` becomes null;
      // `address2` is the exception and becomes an empty string. The coordinate pair is read
      // latitude first.
      const input: ListingInput = {
        name: body.name.trim(),
        malayalamName: body.malayalamName?.trim() || null,
        address1: body.address1.trim(),
        address2: (body.address2 ?? '').trim(),
        description: body.description.trim(),
        contact: body.contact,
        watsapp: body.watsapp || null,
        email: body.email ? body.email.toLowerCase() : null,
        workinghrs: body.workinghrs?.trim() || null,
        lat: body.location.coordinates[0],
        lng: body.location.coordinates[1],
        subcategoryId: body.subcategoryId,
        panchayathId: body.panchayathId ?? null,
        plan,
        owner,
      };
      return repo.create(input);
    },
  );

  app.post(
    '/api/directory/update',
    {
      schema: {
        summary: 'Changes the fields given (its owner, a moderator or an administrator)',
        description: '`plan` and `owner` need the moderator or admin role.',
        ...withToken,
        body: UpdateListingBody,
        response: { 200: Listing, ...errorReplies },
      },
      preHandler: app.authenticate,
    },
    async (request) => {
      const user = request.user!;
      // `id` and `location` are taken out because they are not patch fields under those names; the
      // rest of the body maps to the patch one by one.
      const { id, location, ...body } = request.body;
      await mayChange(user, id);
      // Sending `plan` or `owner` at all is refused for others, even with the value the listing
      // already has.
      if (!isManager(user) && (body.plan !== undefined || body.owner !== undefined)) {
        throw new HttpError(
          403,
          'Only a moderator or an administrator can change the plan or the owner.',
        );
      }
      // Undefined stands for a field that was not sent and null for one that was emptied, so the
      // two must stay apart: a missing `email` stays undefined while "" becomes null. That is why
      // these fields test for undefined before the `|| null`, which alone would clear every field
      // left out.
      const patch: Partial<ListingInput> & { profilePicture?: string } = {
        name: body.name?.trim(),
        malayalamName:
          body.malayalamName === undefined ? undefined : body.malayalamName?.trim() || null,
        address1: body.address1?.trim(),
        address2: body.address2?.trim(),
        description: body.description?.trim(),
        contact: body.contact,
        watsapp: body.watsapp === undefined ? undefined : body.watsapp || null,
        email: body.email === undefined ? undefined : body.email ? body.email.toLowerCase() : null,
        workinghrs: body.workinghrs === undefined ? undefined : body.workinghrs?.trim() || null,
        subcategoryId: body.subcategoryId,
        panchayathId: body.panchayathId,
        plan: body.plan,
        owner: body.owner,
        profilePicture: body.profilePicture,
      };
      // Latitude and longitude change together or not at all; without `location` the patch has
      // neither key.
      if (location) {
        patch.lat = location.coordinates[0];
        patch.lng = location.coordinates[1];
      }
      const listing = await repo.update(id, patch);
      // The listing was there when `mayChange` looked, but another request may have removed it
      // since.
      if (!listing) throw new HttpError(404, 'Listing not found.');
      return listing;
    },
  );

  app.post(
    '/api/directory/delete',
    {
      schema: {
        summary: 'Removes a listing and its files (its owner, a moderator or an administrator)',
        ...withToken,
        body: IdBody,
        response: { 200: Message, ...errorReplies },
      },
      preHandler: app.authenticate,
    },
    async (request) => {
      await mayChange(request.user!, request.body.id);
      // The rows go first and answer the paths their files had. If this throws, the files are
      // untouched and the listing still has them.
      const files = await repo.delete(request.body.id);
      if (!files) throw new HttpError(404, 'Listing not found.');
      await removeQuietly(files.map(diskPath));
      return { message: 'Listing was removed.' };
    },
  );

  // The multipart parser, and the hooks it adds to every request, only where uploads arrive.
  await app.register(async (plainUploads) => {
    // Makes a file over its size limit raise an error instead of being cut short and taken as
    // complete.
    await plainUploads.register(multipart, { throwFileSizeLimit: true });
    const uploads = plainUploads.withTypeProvider<TypeBoxTypeProvider>();
    uploads.post(
      '/api/directory/upload',
      {
        schema: {
          summary: 'Adds pictures (field myfile[]) and a video (field video) to a listing',
          description:
            'multipart/form-data. Pictures are JPEG, PNG, WebP or GIF and the video MP4, recognised by their content; ' +
            'each is stored under a random name. A new video replaces the old one. The first picture of a listing ' +
            'without a profile picture becomes it. Answers the listing.',
          ...withToken,
          consumes: ['multipart/form-data'],
          querystring: UploadQuery,
          response: { 200: Listing, ...errorReplies },
        },
        preHandler: app.authenticate,
      },
      async (request) => {
        // The listing id comes in the query string so that it is known, and the right to change it
        // checked, before the body is read.
        const listingId = request.query.id;
        // The multipart body is still unread here: a refusal reads none of it.
        await mayChange(request.user!, listingId);
        // The form's field name decides which kind of file is expected, and the kind decides which
        // size bound applies.
        const received = await receiveFiles(request, {
          dir: settings.filesDir,
          fields: { 'myfile[]': 'image', video: 'video' },
          maxBytes: { image: settings.maxImageBytes, video: settings.maxVideoBytes },
          maxFiles: settings.maxFilesPerRequest,
        });
        // The new files are already on disk at this point. Their paths are worked out before the
        // database call so that the catch below can remove them all.
        const stored = received.map((f) => pathInside(settings.filesDir, f.name));
        let replaced: string[];
        try {
          replaced = await repo.addFiles(
            listingId,
            received.map((f) => ({
              filePath: FILES_PREFIX + f.name,
              kind: f.kind,
              contentType: f.contentType,
              size: f.size,
            })),
            request.user!.id,
          );
        } catch (err) {
          // Without rows nothing would point to these files any more, so they are deleted before
          // the error goes on to the caller.
          await removeQuietly(stored);
          throw err;
        }
        // Replaced files are deleted only once their rows are gone; earlier, a failed `addFiles`
        // would leave the listing pointing at a missing video.
        await removeQuietly(replaced.map(diskPath));
        const listing = await repo.byId(listingId);
        if (!listing) throw new HttpError(404, 'Listing not found.');
        return listing;
      },
    );
  });

  app.post(
    '/api/image/:filename',
    {
      schema: {
        summary: "A stored file's bytes, or with `url` true its address as JSON",
        params: ImageParams,
        body: ImageBody,
        response: { 200: ImageUrlReply, ...errorReplies },
      },
    },
    async (request, reply) => {
      const { filename } = request.params;
      // The name is sent twice, in the address and in the body, and both must agree before
      // anything is looked up.
      if (request.body.filename !== filename) {
        throw new HttpError(400, 'filename in the body and in the address must be the same.');
      }
      // A file is served here only if a listing's row holds it, so one that merely lies in the
      // folder gives 404.
      const file = await repo.fileByPath(FILES_PREFIX + filename);
      if (!file) throw new HttpError(404, 'No such file.');
      pathInside(settings.filesDir, filename);
      if (request.body.url) {
        return {
          filename,
          filePath: file.file_path,
          // The configured address: the Host header is the client's to choose.
          url: `${settings.publicUrl}/${file.file_path}`,
          contentType: file.content_type,
          size: Number(file.size),
        };
      }
      // `sendFile` comes from the static plugin registered above. The options override its
      // year-long immutable caching for this answer.
      return reply.sendFile(filename, settings.filesDir, { maxAge: 0, immutable: false });
    },
  );

  app.post(
    '/api/files/remove',
    {
      schema: {
        summary:
          "Takes a file off its listing and deletes it (the listing's owner, a moderator or an administrator)",
        ...withToken,
        body: RemoveFileBody,
        response: { 200: Listing, ...errorReplies },
      },
      preHandler: app.authenticate,
    },
    async (request) => {
      const { filePath } = request.body;
      // The row tells which listing holds the file, and the right to remove the file is the right
      // to change that listing.
      const file = await repo.fileByPath(filePath);
      if (!file) throw new HttpError(404, 'No such file.');
      await mayChange(request.user!, file.listing_id);
      // False means that another request took the file off after the lookup above. The disk file
      // is deleted only after this succeeds.
      if (!(await repo.removeFile(filePath))) throw new HttpError(404, 'No such file.');
      await removeQuietly([diskPath(filePath)]);
      return (await repo.byId(file.listing_id))!;
    },
  );

  // ---- categories: moderators and administrators

  app.post(
    '/api/categories/add',
    {
      schema: {
        summary: 'Adds a category with its subcategories (moderator or admin)',
        ...withToken,
        body: AddCategoryBody,
        response: { 200: Category, ...errorReplies },
      },
      preHandler: requireManager,
    },
    async (request) => repo.addCategory(request.body.name, request.body.subcategory ?? []),
  );

  app.put(
    '/api/categories/update',
    {
      schema: {
        summary: 'Renames a category and/or adds subcategories to it (moderator or admin)',
        ...withToken,
        body: UpdateCategoryBody,
        response: { 200: Category, ...errorReplies },
      },
      preHandler: requireManager,
    },
    async (request) => {
      // `_id` picks the category; what remains, `name` and `subcategory`, is the change itself.
      const { _id, ...change } = request.body;
      const category = await repo.updateCategory(_id, change);
      if (!category) throw new HttpError(404, 'Category not found.');
      return category;
    },
  );

  app.post(
    '/api/categories/remove',
    {
      schema: {
        summary: 'Removes a subcategory that no listing uses (moderator or admin)',
        ...withToken,
        body: RemoveSubcategoryBody,
        response: { 200: Message, ...errorReplies },
      },
      preHandler: requireManager,
    },
    async (request) => {
      const { removed, usedBy } = await repo.removeSubcategory(request.body._id);
      // Tested before `removed`, because a subcategory in use is not removed either and would
      // otherwise be reported as not found. The wording follows the count: "1 listing uses", "3
      // listings use".
      if (usedBy > 0) {
        throw new HttpError(
          409,
          `${usedBy} listing${usedBy === 1 ? ' uses' : 's use'} this subcategory: move them first.`,
        );
      }
      if (!removed) throw new HttpError(404, 'Subcategory not found.');
      return { message: 'Subcategory was removed.' };
    },
  );
};

export default directoryRoutes;
