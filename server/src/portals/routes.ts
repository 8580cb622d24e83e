/*
 * Takes in what a device reports about the portals it follows and about its notification settings,
 * and hands both to the portals repository. The two routes run alike: the schema checks the body,
 * a limit per address follows, and then the repository is asked whether the push registration is
 * known. Only an unknown one is charged to a counter of new devices that the routes share, and
 * this comes before the write that would create its row.
 */
import type { Config } from '../config.ts';
import { clientAddress } from '../plugins/rate-limit.ts';
import { Type } from 'typebox';
import type { FastifyPluginAsync } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Message, Text, strict } from '../schema-types.ts';

/**
 * The field's name is put into both messages because a schema's own errorMessage replaces the text
 * that would otherwise name the field. An empty list passes, and so do duplicates, which the
 * repository drops.
 */
const PortalIds = (what: string) =>
  Type.Array(
    Type.String({
      pattern: '^[A-Za-z0-9_-]{1,64}$',
      errorMessage: `${what} must hold portal uuids (letters, digits, - and _, at most 64).`,
    }),
    { maxItems: 100, errorMessage: `${what} must be a list of at most 100 portal uuids.` },
  );

export const UserPortalsRequest = Type.Object(
  {
    token: Type.Union([Text({ minLength: 1, maxLength: 4096 }), Type.Null()], {
      description:
        "the device's push registration (JSON text) or null before it has one; null keeps nothing about the device",
      errorMessage: 'token must be the push registration (at most 4096 characters) or null.',
    }),
    user: Text({
      maxLength: 100,
      description: 'the user name the app holds, or "guest": a label, not checked',
      errorMessage: 'user must be a text of at most 100 characters.',
    }),
    update: PortalIds('update'),
    delete: PortalIds('delete'),
  },
  strict,
);

/**
 * Both parts need two digits because the repository cuts the text at fixed places: "07:30" gives 7
 * * 60 + 30 = 450 minutes, while "7:30" would give NaN.
 */
const ClockTime = (what: string) =>
  Type.String({
    pattern: '^([01][0-9]|2[0-3]):[0-5][0-9]$',
    errorMessage: `${what} must be a time of day as HH:MM (00:00 to 23:59).`,
  });

/**
 * Start and end come together or not at all, as a stored null in either reads back as no quiet
 * hours. Their order is not checked: 22:00 to 07:00 is kept as 1320 and 420.
 */
const QuietHours = Type.Union(
  [
    Type.Object(
      { start: ClockTime('quietHours.start'), end: ClockTime('quietHours.end') },
      { ...strict, description: 'India time; the hours may cross midnight (22:00 to 07:00)' },
    ),
    Type.Null(),
  ],
  {
    description: 'null: no quiet hours',
    errorMessage: 'quietHours must be { start, end } as HH:MM, or null.',
  },
);

/**
 * Spread into both the request and the reply, so a field added here must also be written and read
 * back by the repository. No field is optional, since a save replaces the device's earlier
 * settings whole. The muted ids are not compared with the followed set.
 */
const SettingsFields = {
  enabled: Type.Boolean({
    description: 'all notifications on or off',
    errorMessage: 'enabled must be true or false.',
  }),
  quietHours: QuietHours,
  dailyLimit: Type.Integer({
    minimum: 1,
    maximum: 50,
    description: 'at most this many notifications the device gets per India day',
    errorMessage: 'dailyLimit must be a whole number from 1 to 50.',
  }),
  muted: Type.Array(
    Type.String({
      pattern: '^[A-Za-z0-9_-]{1,64}$',
      errorMessage: 'muted must hold portal uuids (letters, digits, - and _, at most 64).',
    }),
    {
      maxItems: 500,
      description: 'followed portals whose bell is off',
      errorMessage: 'muted must be a list of at most 500 portal uuids.',
    },
  ),
};

/**
 * Unlike in the follow notice, null is no valid token here: settings are stored on a device's row,
 * and the registration is what finds or creates it.
 */
export const NotificationSettingsRequest = Type.Object(
  {
    token: Text({
      minLength: 1,
      maxLength: 4096,
      description: "the device's push registration (JSON text), as in the followed-portal notices",
      errorMessage: 'token must be the push registration (at most 4096 characters).',
    }),
    ...SettingsFields,
  },
  strict,
);

const NotificationSettingsReply = Type.Object(SettingsFields, strict);

const UserPortalsReply = Type.Object(
  {
    message: Type.String(),
    portals: Type.Array(Type.String(), {
      description: 'the portals the device follows, in the order they were followed',
    }),
  },
  strict,
);

/** /api/userPortals: which portals each device follows, for sending their news. */
const portalRoutes: FastifyPluginAsync<{ config: Config }> = async (plain, opts) => {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>();
  const limits = opts.config.rateLimit;
  // Each new push registration is a row: one address may add only so many per window.
  const newDevices = app.limitCounter('new-devices', limits.devicesPerAddress);

  // The preHandler runs after schema validation, so a body the schema refuses does not get as far
  // as this limit.
  app.post(
    '/api/userPortals',
    {
      schema: {
        summary: "Applies a followed-portal change to the device's set",
        description:
          'Sent by the app after each follow or unfollow. Entries that would not change the set ' +
          '(the app repeats its previous change) are left alone.',
        body: UserPortalsRequest,
        response: { 200: UserPortalsReply, 400: Message, 429: Message },
      },
      preHandler: app.attemptLimits('user-portals', {
        account: false,
        perAddress: limits.portalNoticesPerAddress,
      }),
    },
    async (request, reply) => {
      const { token, user } = request.body;
      // Answered before the repository is touched, so neither a row nor a place in the new-device
      // counter is used.
      if (token === null) {
        return { message: 'Nothing kept: the device has no push registration yet.', portals: [] };
      }
      // Must come before apply, which creates the row itself: asked afterwards, the device would
      // be known and no new one would be counted.
      if (!(await app.portals.knows(token))) {
        await newDevices.take(request, reply, clientAddress(request));
      }
      // A blank name such as "  " becomes "guest", the label saveSettings also gives a device it
      // creates. Apply throws a 400 when the set would grow past its maximum.
      const portals = await app.portals.apply({
        registration: token,
        user: user.trim() || 'guest',
        update: request.body.update,
        delete: request.body.delete,
      });
      return { message: 'Followed portals saved.', portals };
    },
  );

  app.put(
    '/api/userPortals/settings',
    {
      schema: {
        summary: "Keeps the device's notification settings",
        description:
          'Sent by the app, whole, after each change. A device that never sent them has all on, ' +
          'quiet hours 22:00 to 07:00 India time, a daily limit of 8 and no portal muted.',
        body: NotificationSettingsRequest,
        response: { 200: NotificationSettingsReply, 400: Message, 429: Message },
      },
      preHandler: app.attemptLimits('user-portal-settings', {
        account: false,
        perAddress: limits.portalNoticesPerAddress,
      }),
    },
    async (request, reply) => {
      // Takes the token out, so that the rest has just the fields of DeviceSettings.
      const { token, ...settings } = request.body;
      // Uses the same counter as the follow route: a device first seen here is charged here, and
      // is known by the time its first notice arrives.
      if (!(await app.portals.knows(token))) {
        await newDevices.take(request, reply, clientAddress(request));
      }
      // The reply is read back from the database after the write, so muted comes without
      // duplicates and sorted by id, not in the order sent.
      return app.portals.saveSettings(token, settings);
    },
  );
};

export default portalRoutes;
