import { Type } from 'typebox';
import type { TNumberOptions, TStringOptions } from 'typebox';

/**
 * Refuses U+0000: PostgreSQL cannot hold it in text and answers an error for
 * the whole query; nobody types it.
 */
export const NO_NUL = '^[^\\u0000]*$';

/** A text field of a request: any text but U+0000 (give `pattern` only for one that refuses it too). */
export const Text = (options: TStringOptions = {}) => Type.String({ pattern: NO_NUL, ...options });

/** The largest value an INTEGER column holds on both databases (PostgreSQL's is 32 bits). */
export const MAX_INTEGER = 2_147_483_647;

/** A whole number of a request that lands in an INTEGER column: a user id, for one. */
export const WholeNumber = (options: TNumberOptions = {}) =>
  Type.Integer({ minimum: -MAX_INTEGER - 1, maximum: MAX_INTEGER, ...options });

/** A row id the server handed out. */
export const RowId = (options: TNumberOptions = {}) => WholeNumber({ minimum: 1, ...options });

/** Every schema refuses fields it does not name. */
export const strict = { additionalProperties: false } as const;

/** What every error answers; the app shows `message`. */
export const Message = Type.Object({ message: Type.String() }, strict);

/** The error answers a route of the account and directory servers may give. */
export const errorReplies = {
  400: Message,
  401: Message,
  403: Message,
  404: Message,
  409: Message,
  429: Message,
};
