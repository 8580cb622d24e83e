import { Ajv } from 'ajv';
import type { ErrorObject } from 'ajv';
import ajvFormats from 'ajv-formats';
import type { FastifySchemaCompiler, FastifySchemaValidationError } from 'fastify';
import { NO_NUL } from '../schema-types.ts';

// ajv-formats is CommonJS: under ESM its function arrives as the module's `default`.
const addFormats = ajvFormats.default;

function makeAjv(coerceTypes: boolean): Ajv {
  const ajv = new Ajv({
    coerceTypes,
    removeAdditional: false,
    useDefaults: true,
    allErrors: false,
    // parentSchema lets the formatter find a field's own errorMessage.
    verbose: true,
    strict: true,
  });
  ajv.addKeyword({ keyword: 'errorMessage', schemaType: 'string' });
  addFormats(ajv);
  return ajv;
}

// Bodies are taken as sent: a number is not a phone text and a list is not an
// e-mail address. Only path parameters and query strings (always text) convert.
const bodyAjv = makeAjv(false);
const textAjv = makeAjv(true);

export const validatorCompiler: FastifySchemaCompiler<object> = ({ schema, httpPart }) => {
  const ajv = httpPart === 'params' || httpPart === 'querystring' ? textAjv : bodyAjv;
  return ajv.compile(schema);
};

function fieldName(error: FastifySchemaValidationError, dataVar: string): string {
  const path = error.instancePath.replace(/^\//, '').replace(/\//g, '.');
  return path || dataVar;
}

/** One plain sentence for the app's toast, naming the field; never the value sent. */
export function describeValidationError(
  errors: FastifySchemaValidationError[],
  dataVar: string,
): Error {
  const first = errors[0] as FastifySchemaValidationError & Partial<ErrorObject>;
  const own = (first.parentSchema as { errorMessage?: string } | undefined)?.errorMessage;
  const field = fieldName(first, dataVar);
  let message: string;
  if (first.keyword === 'required') {
    const missing = (first.params as { missingProperty?: string }).missingProperty;
    message = `${missing ?? 'A field'} is required.`;
  } else if (first.keyword === 'additionalProperties') {
    const extra = (first.params as { additionalProperty?: string }).additionalProperty;
    message = `Unknown field "${extra}".`;
  } else if (first.keyword === 'pattern' && first.params.pattern === NO_NUL) {
    message = `${field} must not hold the character U+0000.`;
  } else if (own) {
    message = own;
  } else if (first.keyword === 'type') {
    message = `${field} must be of type ${(first.params as { type?: string }).type}.`;
  } else {
    message = `${field} ${first.message ?? 'is not valid'}.`;
  }
  return Object.assign(new Error(message), { statusCode: 400 });
}
