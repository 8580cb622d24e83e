/*
 * Declares with TypeBox what the directory's requests may hold and what its answers look like.
 * Each schema is a runtime value, and Static derives a TypeScript type from some of them, so the
 * check and the type change together. Small pieces such as Id, Latitude and GeoPoint are put
 * together into records, and the records into replies. Listing requests draw on one shared table
 * of fields, ListingFields. The constants are evaluated from top to bottom, so a piece has to
 * stand above the schemas that use it.
 */
import { Type } from 'typebox';
import type { Static } from 'typebox';
import { Message, RowId, Text, errorReplies as serverErrors, strict } from '../schema-types.ts';

/**
 * "as const" keeps the four literal words; without it Plan would be plain string. Type.Enum is
 * given a spread copy because this array is readonly.
 */
export const PLANS = ['silver', 'gold', 'platinum', 'platinumPlus'] as const;
export type Plan = (typeof PLANS)[number];

/** Identifiers the server hands out; an unknown one simply finds nothing. */
export const Id = Text({
  minLength: 1,
  maxLength: 64,
  errorMessage: 'An identifier must be a text of 1 to 64 characters.',
});

/**
 * Both ends count: 90 passes, 90.5 is refused. The same piece serves the coordinate pair and the
 * {lat, lng} positions, so the two forms share one range.
 */
const Latitude = Type.Number({
  minimum: -90,
  maximum: 90,
  errorMessage: 'Latitude must be a number from -90 to 90.',
});
/**
 * Values past 180 are refused, not wrapped: 181 does not become -179. The ranges catch a swapped
 * pair only when the longitude is beyond 90: [100, 10] fails as latitude 100, while [76, 10]
 * passes either way round, so callers must keep the order.
 */
const Longitude = Type.Number({
  minimum: -180,
  maximum: 180,
  errorMessage: 'Longitude must be a number from -180 to 180.',
});

/** Latitude first, longitude second. */
export const Coordinates = Type.Tuple([Latitude, Longitude], {
  description: '[latitude, longitude] in degrees (WGS 84)',
});

/**
 * The form in which listings and panchayaths hold their place, in answers and in requests alike.
 * The order of the pair carries the meaning, unlike LatLng, where the keys do.
 */
export const GeoPoint = Type.Object({ coordinates: Coordinates }, strict);

/**
 * The same two ranges under named keys, so no order has to be remembered.
 */
export const LatLng = Type.Object(
  { lat: Latitude, lng: Longitude },
  { ...strict, description: 'a position' },
);
/**
 * Type and schema share one name, which TypeScript allows because types and values live in
 * separate spaces.
 */
export type LatLng = Static<typeof LatLng>;

/** The server's error answers, and those of uploads: too large, not a picture. */
export const errorReplies = { ...serverErrors, 413: Message, 415: Message };

// ---- records as the answers carry them

export const ListingFile = Type.Object(
  {
    filePath: Type.String({ description: 'relative to the base address: base + "/" + filePath' }),
    isProfilePicture: Type.Boolean(),
  },
  strict,
);
export type ListingFile = Static<typeof ListingFile>;

/**
 * A missing value is shown in two ways, and readers must handle both. malayalamName, watsapp,
 * email, workinghrs, video and distance may be left out altogether; panchayath, panchayathId,
 * district and owner must be there but may be null. Contact is text, so a leading zero survives.
 */
export const Listing = Type.Object(
  {
    _id: Type.String(),
    name: Type.String(),
    malayalamName: Type.Optional(
      Type.String({ description: 'its name in Malayalam, beside `name`; absent when it has none' }),
    ),
    address1: Type.String(),
    address2: Type.String(),
    description: Type.String(),
    contact: Type.String({ description: 'ten digits without the country code' }),
    watsapp: Type.Optional(Type.String({ description: 'absent when the listing has none' })),
    email: Type.Optional(Type.String()),
    workinghrs: Type.Optional(Type.String()),
    location: GeoPoint,
    files: Type.Array(ListingFile, { description: 'pictures in display order' }),
    video: Type.Optional(ListingFile),
    plan: Type.Enum([...PLANS]),
    category: Type.String(),
    categoryId: Type.String(),
    subcategory: Type.String(),
    subcategoryId: Type.String(),
    panchayath: Type.Union([Type.String(), Type.Null()]),
    panchayathId: Type.Union([Type.String(), Type.Null()]),
    district: Type.Union([Type.String(), Type.Null()]),
    owner: Type.Union([Type.Integer(), Type.Null()], { description: "the owner's user id" }),
    distance: Type.Optional(
      Type.Number({ description: 'kilometres from the searched position (searches by position)' }),
    ),
    createdAt: Type.String({ format: 'date-time' }),
    updatedAt: Type.String({ format: 'date-time' }),
  },
  strict,
);
export type Listing = Static<typeof Listing>;

/**
 * Carries the parent category as well, so that subcategories of the same name in two categories
 * can be told apart. Its _id is what a later SearchBody sends back.
 */
export const SubcategorySuggestion = Type.Object(
  {
    _id: Type.String(),
    name: Type.String(),
    malayalamName: Type.Optional(Type.String({ description: 'its name in Malayalam' })),
    category: Type.String({ description: "the category's name" }),
    categoryId: Type.String(),
  },
  strict,
);
export type SubcategorySuggestion = Static<typeof SubcategorySuggestion>;

/**
 * Used inside Category, where the parent is known already and need not be repeated.
 */
export const SubcategoryRef = Type.Object({ _id: Type.String(), name: Type.String() }, strict);

/**
 * The subcategories appear twice: as bare names, and as pairs with the _id that requests about one
 * subcategory need.
 */
export const Category = Type.Object(
  {
    _id: Type.String(),
    name: Type.String(),
    subcategory: Type.Array(Type.String(), { description: 'the names of its subcategories' }),
    subcategories: Type.Array(SubcategoryRef),
  },
  strict,
);
export type Category = Static<typeof Category>;

/**
 * Unlike the other records here, this one has length limits. They equal those SearchBody sets for
 * a panchayath record given as the location; if they drift apart, a record taken from an answer
 * could be refused when it is sent back.
 */
export const Panchayath = Type.Object(
  {
    _id: Id,
    name: Type.String({ maxLength: 200 }),
    malayalamName: Type.Optional(
      Type.String({ maxLength: 200, description: 'its name in Malayalam, beside `name`' }),
    ),
    district: Type.String({ maxLength: 100 }),
    location: GeoPoint,
  },
  strict,
);
export type Panchayath = Static<typeof Panchayath>;

// ---- requests

const PLACE_MESSAGE = 'location must be a position {lat, lng}, a panchayath record or a text.';

/**
 * One body serves two requests, told apart by type. The location takes three shapes that cannot be
 * confused: {lat, lng}, an object whose only required key is _id, or a text. For example {lat:
 * 10.5, lng: 76.2} fits the first and {_id: "p1"} the second. All three carry the same message, so
 * a wrong place gets one answer whichever shape was meant. With skip at most 1000 and limit at
 * most 100, a search reaches no further than the 1100th listing.
 */
export const SearchBody = Type.Object(
  {
    search: Text({
      maxLength: 200,
      description: 'the text; for a search from a suggestion, its _id',
      errorMessage: 'search must be a text of at most 200 characters.',
    }),
    type: Type.Optional(
      Type.Literal('featured', {
        description: '"featured": a listing search; absent: a suggestion request',
        errorMessage: 'type must be "featured" or absent.',
      }),
    ),
    _id: Type.Optional(
      Type.Union([Id, Type.Null()], {
        description: "the chosen suggestion's _id (a subcategory), or null",
      }),
    ),
    panchayat: Type.Optional(
      Type.Boolean({
        description: 'true when the place is a panchayath (the shape of location decides)',
      }),
    ),
    location: Type.Optional(
      Type.Union(
        [
          Type.Object(
            { lat: Latitude, lng: Longitude },
            { ...strict, errorMessage: PLACE_MESSAGE },
          ),
          Type.Object(
            {
              _id: Id,
              name: Type.Optional(Text({ maxLength: 200 })),
              malayalamName: Type.Optional(Text({ maxLength: 200 })),
              district: Type.Optional(Text({ maxLength: 100 })),
              location: Type.Optional(GeoPoint),
            },
            { ...strict, errorMessage: PLACE_MESSAGE },
          ),
          Text({ maxLength: 200, errorMessage: PLACE_MESSAGE }),
        ],
        {
          description:
            'a position (nearest first within the search radius), a panchayath record from /api/panchayath/all (its listings), or a text (the panchayaths whose name begins with it); absent: the whole region',
        },
      ),
    ),
    limit: Type.Optional(
      Type.Integer({
        minimum: 1,
        maximum: 100,
        description: 'listings per answer (default: the server setting, 20)',
        errorMessage: 'limit must be a whole number from 1 to 100.',
      }),
    ),
    skip: Type.Optional(
      Type.Integer({
        minimum: 0,
        maximum: 1000,
        description: 'listings to pass over (the next page)',
        errorMessage: 'skip must be a whole number from 0 to 1000.',
      }),
    ),
  },
  strict,
);
export type SearchBody = Static<typeof SearchBody>;

/**
 * Nothing in the answer says which kind of array it holds; the client knows from the type it sent.
 * An empty array fits both.
 */
export const SearchReply = Type.Object(
  {
    master: Type.Union([Type.Array(Listing), Type.Array(SubcategorySuggestion)], {
      description: 'Listings for a listing search, SubcategorySuggestions for a suggestion request',
    }),
  },
  strict,
);

/**
 * One half of SearchReply's union, for answers whose kind is settled beforehand.
 */
export const ListingsReply = Type.Object({ master: Type.Array(Listing) }, strict);
export const SuggestionsReply = Type.Object({ master: Type.Array(SubcategorySuggestion) }, strict);

/**
 * The key is id here and in UpdateListingBody, but _id in the bodies about categories and
 * subcategories.
 */
export const IdBody = Type.Object({ id: Id }, strict);

/**
 * Pages count from 1, so 0 is refused. Both keys may be absent, and no default is set here. At the
 * largest values, page 100000 of 100 listings each, 99,999 × 100 = 9,999,900 listings come before
 * the page.
 */
export const PageBody = Type.Object(
  {
    page: Type.Optional(
      Type.Integer({
        minimum: 1,
        maximum: 100000,
        errorMessage: 'page must be a whole number from 1.',
      }),
    ),
    limit: Type.Optional(
      Type.Integer({
        minimum: 1,
        maximum: 100,
        errorMessage: 'limit must be a whole number from 1 to 100.',
      }),
    ),
  },
  strict,
);

/**
 * Page and limit are required here though optional in PageBody, so the sender of the answer has to
 * fill in the values it used.
 */
export const PageReply = Type.Object(
  {
    page: Type.Integer(),
    limit: Type.Integer(),
    total: Type.Integer(),
    pages: Type.Integer(),
    master: Type.Array(Listing),
  },
  strict,
);

/**
 * Users have whole-number ids, hence RowId; listings and categories have text ids and use Id.
 */
export const UserIdBody = Type.Object(
  {
    userId: RowId({
      errorMessage: 'userId must be a user id (a whole number).',
    }),
  },
  strict,
);

/**
 * The minimum also picks the message. Field('name', 200, 1) says "name is required (at most 200
 * characters)." for a text too short or too long; Field('address2', 300) has minimum 0 and says
 * "address2 must be a text of at most 300 characters."
 */
const Field = (name: string, max: number, min = 0) =>
  Text({
    minLength: min,
    maxLength: max,
    errorMessage:
      min > 0
        ? `${name} is required (at most ${max} characters).`
        : `${name} must be a text of at most ${max} characters.`,
  });

/**
 * The ^ and $ make the ten digits the whole text; without them an eleven-digit number would pass.
 * A country code, spaces or dashes are refused, not stripped.
 */
const TenDigits = (name: string) =>
  Type.String({ pattern: '^[0-9]{10}$', errorMessage: `${name} must be exactly 10 digits.` });

/**
 * Lets a form send its empty box as it is: '' and null pass beside ten digits. The message sits on
 * the union, so it covers a failure of all three.
 */
const OptionalPhone = (name: string) =>
  Type.Union([TenDigits(name), Type.Literal(''), Type.Null()], {
    errorMessage: `${name} must be exactly 10 digits, or empty.`,
  });

/**
 * The limits that adding and updating share, kept in one place so the two cannot disagree. Nothing
 * is optional here; each body wraps what it lets the client leave out. A schema sees only the
 * value and not who sends it, so the role rule in the descriptions of plan and owner is not
 * enforced by this table.
 */
const ListingFields = {
  name: Field('name', 200, 1),
  malayalamName: Type.Union([Text({ maxLength: 200 }), Type.Null()], {
    description: 'its name in Malayalam, beside `name`; empty or null for none',
    errorMessage: 'malayalamName must be a text of at most 200 characters, or null.',
  }),
  address1: Field('address1', 300, 1),
  address2: Field('address2', 300),
  description: Field('description', 4000, 1),
  contact: TenDigits('contact'),
  watsapp: OptionalPhone('watsapp'),
  email: Type.Union(
    [Type.String({ format: 'email', maxLength: 254 }), Type.Literal(''), Type.Null()],
    { errorMessage: 'email must be a valid email address, or empty.' },
  ),
  workinghrs: Type.Union([Text({ maxLength: 100 }), Type.Null()], {
    errorMessage: 'workinghrs must be a text of at most 100 characters.',
  }),
  location: GeoPoint,
  subcategoryId: Id,
  panchayathId: Type.Union([Id, Type.Null()]),
  plan: Type.Enum([...PLANS], {
    description: 'a paid plan can be given by moderators and administrators only',
    errorMessage: 'plan must be silver, gold, platinum or platinumPlus.',
  }),
  owner: Type.Union([RowId(), Type.Null()], {
    description: "the owner's user id; moderators and administrators only",
    errorMessage: 'owner must be a user id or null.',
  }),
};

/**
 * Six fields must be given: name, address1, description, contact, location and subcategoryId. The
 * rest may be absent, and a few of those may also be null or empty.
 */
export const AddListingBody = Type.Object(
  {
    name: ListingFields.name,
    malayalamName: Type.Optional(ListingFields.malayalamName),
    address1: ListingFields.address1,
    address2: Type.Optional(ListingFields.address2),
    description: ListingFields.description,
    contact: ListingFields.contact,
    watsapp: Type.Optional(ListingFields.watsapp),
    email: Type.Optional(ListingFields.email),
    workinghrs: Type.Optional(ListingFields.workinghrs),
    location: ListingFields.location,
    subcategoryId: ListingFields.subcategoryId,
    panchayathId: Type.Optional(ListingFields.panchayathId),
    plan: Type.Optional(ListingFields.plan),
    owner: Type.Optional(ListingFields.owner),
  },
  strict,
);
export type AddListingBody = Static<typeof AddListingBody>;

/**
 * Only id is required, so a field left out can be told from one sent as null or empty. Whatever is
 * sent must still meet its limits: an empty address2 passes, an empty name does not.
 * profilePicture has no counterpart in AddListingBody, since it names a picture the listing has
 * already.
 */
export const UpdateListingBody = Type.Object(
  {
    id: Id,
    name: Type.Optional(ListingFields.name),
    malayalamName: Type.Optional(ListingFields.malayalamName),
    address1: Type.Optional(ListingFields.address1),
    address2: Type.Optional(ListingFields.address2),
    description: Type.Optional(ListingFields.description),
    contact: Type.Optional(ListingFields.contact),
    watsapp: Type.Optional(ListingFields.watsapp),
    email: Type.Optional(ListingFields.email),
    workinghrs: Type.Optional(ListingFields.workinghrs),
    location: Type.Optional(ListingFields.location),
    subcategoryId: Type.Optional(ListingFields.subcategoryId),
    panchayathId: Type.Optional(ListingFields.panchayathId),
    plan: Type.Optional(ListingFields.plan),
    owner: Type.Optional(ListingFields.owner),
    profilePicture: Type.Optional(
      Text({
        maxLength: 200,
        description: 'the filePath of one of its pictures, to make it the profile picture',
      }),
    ),
  },
  strict,
);
export type UpdateListingBody = Static<typeof UpdateListingBody>;

/** A stored file's name: random hex and the extension of what it holds. */
export const STORED_NAME = '^[0-9a-f]{32}\\.(jpg|png|webp|gif|mp4)$';

/**
 * The pattern covers the whole name, leaving no room for a slash or a second dot. Upper-case hex
 * and the extension jpeg are refused.
 */
export const StoredName = Type.String({
  pattern: STORED_NAME,
  errorMessage: 'filename must be the name of a stored file.',
});

/**
 * The same name behind "files/". The pattern is written out again and not built from STORED_NAME,
 * so a new extension has to be added to both.
 */
export const FilePath = Type.String({
  pattern: '^files/[0-9a-f]{32}\\.(jpg|png|webp|gif|mp4)$',
  errorMessage: 'filePath must be the path of a stored file (files/...).',
});

export const ImageParams = Type.Object({ filename: StoredName }, strict);

/**
 * Takes the name in a body where ImageParams takes it from the address, and adds the choice
 * between bytes and JSON.
 */
export const ImageBody = Type.Object(
  {
    filename: StoredName,
    url: Type.Optional(
      Type.Boolean({ description: 'true: answer JSON with the address instead of the bytes' }),
    ),
  },
  strict,
);

/**
 * The JSON form of the answer, for ImageBody with url true.
 */
export const ImageUrlReply = Type.Object(
  {
    filename: Type.String(),
    filePath: Type.String(),
    url: Type.String(),
    contentType: Type.String(),
    size: Type.Integer(),
  },
  strict,
);

/**
 * Wants the path with its "files/" prefix; a bare stored name is refused.
 */
export const RemoveFileBody = Type.Object({ filePath: FilePath }, strict);

export const UploadQuery = Type.Object(
  { id: Text({ minLength: 1, maxLength: 64, description: "the listing's _id" }) },
  strict,
);

const CategoryName = Field('name', 100, 1);
/**
 * An empty list passes, and so do repeated names, since uniqueness is not checked here.
 */
const SubcategoryNames = Type.Array(Field('subcategory', 100, 1), {
  maxItems: 100,
  errorMessage: 'subcategory must be a list of at most 100 names.',
});

export const AddCategoryBody = Type.Object(
  { name: CategoryName, subcategory: Type.Optional(SubcategoryNames) },
  strict,
);

/**
 * The limit of 100 holds for one request, not for the category's total. Names can only be added
 * this way; taking one away needs RemoveSubcategoryBody.
 */
export const UpdateCategoryBody = Type.Object(
  {
    _id: Id,
    name: Type.Optional(CategoryName),
    subcategory: Type.Optional(
      Type.Array(Field('subcategory', 100, 1), {
        maxItems: 100,
        description: 'names of subcategories to add; those it has are kept',
        errorMessage: 'subcategory must be a list of at most 100 names.',
      }),
    ),
  },
  strict,
);

/**
 * The subcategory's own _id is enough; its category is not asked for.
 */
export const RemoveSubcategoryBody = Type.Object(
  { _id: Text({ minLength: 1, maxLength: 64, description: "the subcategory's _id" }) },
  strict,
);

/**
 * Describes each picture as the sender knows it, without a stored name or an id.
 */
export const SubmittedPicturesReply = Type.Object(
  {
    message: Type.String(),
    files: Type.Array(
      Type.Object(
        { name: Type.String(), size: Type.Integer(), contentType: Type.String() },
        strict,
      ),
    ),
  },
  strict,
);

/**
 * When form is absent the submissions route records "other"; that word itself is not accepted
 * here.
 */
export const SubmissionQuery = Type.Object(
  {
    form: Type.Optional(
      Type.Enum(['news', 'directory'], { description: 'which form sent the pictures' }),
    ),
  },
  strict,
);
