/**
 * Body and query schemas. Each field carries `errorText`, the Korean refusal shown when that field
 * fails; a map picks the text by the failing keyword ("*" for the rest). The schema validator is
 * run without type coercion, so "2" is not taken for the quantity 2.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';

import { messages } from './messages';

/**
 * A plain string answers whichever keyword fails. A map is read by the failing keyword, then by
 * "*", and validationText falls back to messages.badRequest when it has neither.
 */
type ErrorText = string | Record<string, string>;

/**
 * maxLength binds strings alone: an integer id passes whatever its size, a string of 101
 * characters fails. The literal types kept by "as const" are what Validated derives the body's
 * type from.
 */
const id = (errorText: ErrorText) =>
  ({
    type: ['integer', 'string'],
    maxLength: 100,
    errorText,
  }) as const;

/**
 * A missing phone answers phoneRequired, but one of 41 characters falls to "*" and answers
 * phoneInvalid. A password of 3 characters answers passwordTooShort; a missing one answers
 * passwordRequired, because its map has no "required" entry.
 */
export const registerBody = {
  type: 'object',
  required: ['name', 'phone', 'password'],
  errorText: messages.badRequest,
  properties: {
    name: { type: 'string', maxLength: 200, errorText: messages.nameInvalid },
    phone: {
      type: 'string',
      maxLength: 40,
      errorText: { required: messages.phoneRequired, '*': messages.phoneInvalid },
    },
    password: {
      type: 'string',
      minLength: 4,
      errorText: { minLength: messages.passwordTooShort, '*': messages.passwordRequired },
    },
  },
} as const;

/**
 * An overlong phone gets the same text the login route gives for an unknown number or a wrong
 * password. The password has no minimum length here, so a short one goes on to the route and
 * counts as an attempt.
 */
export const loginBody = {
  type: 'object',
  required: ['phone', 'password'],
  errorText: messages.badRequest,
  properties: {
    phone: {
      type: 'string',
      maxLength: 40,
      errorText: { required: messages.phoneRequired, '*': messages.badCredentials },
    },
    password: { type: 'string', errorText: messages.passwordRequired },
  },
} as const;

/**
 * With a single text for newPassword, a missing one is answered as too short. oldPassword has no
 * length rule, so even a short one is left for verifyPassword to judge.
 */
export const changePasswordBody = {
  type: 'object',
  required: ['oldPassword', 'newPassword'],
  errorText: messages.badRequest,
  properties: {
    oldPassword: { type: 'string', errorText: messages.oldPasswordRequired },
    newPassword: {
      type: 'string',
      minLength: 4,
      errorText: messages.newPasswordTooShort,
    },
  },
} as const;

/**
 * A missing or empty items list answers orderEmpty, and 51 lines answer orderTooManyLines.
 * Quantities run from 1 to 99 inclusive. A line may leave out choices, and pickupAt may be absent
 * or null; its range is not limited here, as the route passes it to checkedPickupAt together with
 * the order's creation time.
 */
export const orderBody = {
  type: 'object',
  required: ['items'],
  errorText: messages.orderEmpty,
  properties: {
    items: {
      type: 'array',
      minItems: 1,
      maxItems: 50,
      errorText: { maxItems: messages.orderTooManyLines, '*': messages.orderEmpty },
      items: {
        type: 'object',
        required: ['menuId', 'quantity'],
        errorText: messages.menuInvalid,
        properties: {
          menuId: id(messages.menuInvalid),
          quantity: {
            type: 'integer',
            minimum: 1,
            maximum: 99,
            errorText: messages.quantityInvalid,
          },
          choices: {
            type: 'array',
            maxItems: 50,
            default: [],
            errorText: messages.choicesInvalid,
            items: {
              type: 'object',
              required: ['optionId', 'choiceId'],
              errorText: messages.choicesInvalid,
              properties: {
                optionId: id(messages.choicesInvalid),
                choiceId: id(messages.choicesInvalid),
              },
            },
          },
        },
      },
    },
    memo: {
      type: 'string',
      maxLength: 200,
      errorText: { maxLength: messages.memoTooLong, '*': messages.memoInvalid },
    },
    pickupAt: { type: ['integer', 'null'], errorText: messages.pickupInvalid },
  },
} as const;

/** What a schema lets through, as the routes' type provider sees it. */
export type Validated<Schema> = (JsonSchemaToTsProvider & { schema: Schema })['validator'];

/** The create-order body once its shape has passed the route's schema. */
export type OrderRequestBody = Validated<typeof orderBody>;

/**
 * Shared by the customer's and the operator's listing, so both accept the same three words and
 * refuse others with the same text.
 */
const statusFilter = {
  type: 'string',
  enum: ['active', 'past', 'all'],
  errorText: messages.statusFilterInvalid,
} as const;

/**
 * status may be left out; the customer's route then reads it as "active".
 */
export const orderListQuery = {
  type: 'object',
  properties: { status: statusFilter },
} as const;

/** At most how many orders one operator listing returns: a query text from "1" to "1000". */
export const adminOrderListQuery = {
  type: 'object',
  properties: {
    status: statusFilter,
    limit: {
      type: 'string',
      pattern: '^(?:[1-9][0-9]{0,2}|1000)$',
      errorText: messages.orderLimitInvalid,
    },
  },
} as const;

/**
 * Neither field is required, so one switch can be sent without the other.
 */
export const adminShopStatusBody = {
  type: 'object',
  errorText: messages.shopStatusInvalid,
  properties: {
    open: { type: 'boolean', errorText: messages.shopStatusInvalid },
    adminOnline: { type: 'boolean', errorText: messages.shopStatusInvalid },
  },
} as const;

/**
 * Both fields are optional. A price of 0 is accepted, and so is 10000000 itself; fractions are
 * not.
 */
export const adminMenuBody = {
  type: 'object',
  errorText: messages.menuChangeInvalid,
  properties: {
    available: { type: 'boolean', errorText: messages.menuChangeInvalid },
    price: {
      type: 'integer',
      minimum: 0,
      maximum: 10000000,
      errorText: messages.menuChangeInvalid,
    },
  },
} as const;

/**
 * Any text of 1 to 40 characters passes: the schema does not list the known statuses.
 */
export const adminOrderStatusBody = {
  type: 'object',
  required: ['status'],
  errorText: messages.orderStatusInvalid,
  properties: {
    status: { type: 'string', minLength: 1, maxLength: 40, errorText: messages.orderStatusInvalid },
  },
} as const;

/**
 * A set of properties to spread into a body schema, not a schema in itself. Each body that uses it
 * must name path in its own required list; method stays optional.
 */
const faultTarget = {
  method: { type: 'string', maxLength: 10, errorText: messages.faultInvalid },
  path: {
    type: 'string',
    minLength: 1,
    maxLength: 300,
    pattern: '^/',
    errorText: messages.faultInvalid,
  },
} as const;

export const adminDelayBody = {
  type: 'object',
  required: ['path', 'ms'],
  errorText: messages.faultInvalid,
  properties: {
    ...faultTarget,
    ms: { type: 'integer', minimum: 0, maximum: 600000, errorText: messages.faultInvalid },
  },
} as const;

/**
 * Only path is required. The empty schema of json accepts any JSON value, null included, and
 * carries no errorText because it cannot fail.
 */
export const adminReplyBody = {
  type: 'object',
  required: ['path'],
  errorText: messages.faultInvalid,
  properties: {
    ...faultTarget,
    count: {
      type: 'integer',
      minimum: 1,
      maximum: 1000,
      default: 1,
      errorText: messages.faultInvalid,
    },
    status: {
      type: 'integer',
      minimum: 200,
      maximum: 599,
      default: 500,
      errorText: messages.faultInvalid,
    },
    json: {},
    text: { type: 'string', maxLength: 60000, errorText: messages.faultInvalid },
    cut: { type: 'boolean', errorText: messages.faultInvalid },
    lost: { type: 'boolean', errorText: messages.faultInvalid },
  },
} as const;

/** The order named in the path; any text, since the store decides which ids exist. */
export const orderParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string' } },
} as const;

/** The Korean text for the first failure the validator reports. */
export function validationText(errors: readonly unknown[]): string {
  // Ajv, Fastify's usual validator, fills in parentSchema only in its verbose mode. Without it no
  // errorText can be found, and the answer is always messages.badRequest.
  const error = errors[0] as
    { keyword?: string; params?: Record<string, unknown>; parentSchema?: unknown } | undefined;
  if (!error) return messages.badRequest;
  const parent = error.parentSchema as
    { errorText?: ErrorText; properties?: Record<string, { errorText?: ErrorText }> } | undefined;
  const keyword = error.keyword ?? '';
  // The parent is the schema holding the failed keyword, so for a wrong type or length it is the
  // field's own schema.
  let text: ErrorText | undefined = parent?.errorText;
  if (keyword === 'required' && typeof error.params?.missingProperty === 'string') {
    // A missing field is reported on the object around it, whose text is the general one. For a
    // registration without a phone this swaps badRequest for the phone's map, and the lookup below
    // then finds phoneRequired under "required".
    text = parent?.properties?.[error.params.missingProperty]?.errorText ?? text;
  }
  if (typeof text === 'string') return text;
  // A number sent as the registration password fails with "type", which its map does not list, so
  // "*" gives passwordRequired.
  return text?.[keyword] ?? text?.['*'] ?? messages.badRequest;
}
