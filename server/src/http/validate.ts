import type { FastifyRequest } from 'fastify';

// Request schemas for the routes, and the field messages of a refused body. Fastify's
// validator (Ajv) checks the schema; `problemsOf` words what it found the way the app's
// screens expect (a list of texts per field). Rules a schema cannot say stay in the routes.

export type Fields = Record<string, unknown>;
export type Problems = Record<string, string[]>;

/** The request body as an object of fields; anything else counts as no fields. */
export function fieldsOf(body: unknown): Fields {
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Fields) : {};
}

export interface TextRule {
  label: string;
  min?: number;
  max?: number;
  /** An absent, null or empty value breaks a required rule only; optional ones pass it. */
  required?: boolean;
  pattern?: { source: string; message: string };
}

/**
 * Lengths count UTF-16 code units, like the app's form rules (and Ajv's `unicode: false`). A
 * pattern is tried only on a text within the length bound (Ajv checks every keyword of a
 * schema), so no body makes a pattern run over more than `max` characters.
 */
function textSchema(rule: TextRule) {
  const required = rule.required ?? true;
  return {
    type: required ? 'string' : ['string', 'null'],
    minLength: required ? Math.max(1, rule.min ?? 1) : rule.min,
    maxLength: rule.max,
    ...(rule.pattern ? boundedPattern(rule.pattern.source, rule.max) : {}),
  };
}

function boundedPattern(source: string, max: number | undefined) {
  return max === undefined
    ? { pattern: source }
    : { if: { maxLength: max }, then: { pattern: source } };
}

export type Rules = Record<string, TextRule>;

/** An object schema of text fields; `extra` adds properties checked by their own schema. */
export function bodySchema(rules: Rules, extra: Record<string, object> = {}) {
  const properties: Record<string, object> = { ...extra };
  for (const [field, rule] of Object.entries(rules)) {
    properties[field] = textSchema(rule);
  }
  return {
    type: 'object',
    properties,
    required: Object.entries(rules)
      .filter(([, rule]) => rule.required ?? true)
      .map(([field]) => field),
  };
}

interface SchemaError {
  instancePath: string;
  keyword: string;
  params: Record<string, unknown>;
}

function message(rule: TextRule, keyword: string): string | undefined {
  switch (keyword) {
    case 'type':
      return `The ${rule.label} must be a text.`;
    case 'minLength':
      return `The ${rule.label} must be at least ${rule.min} characters.`;
    case 'maxLength':
      return `The ${rule.label} may not be greater than ${rule.max} characters.`;
    case 'pattern':
      return rule.pattern?.message;
    default:
      return undefined;
  }
}

/** The fields of `rules` that the request's body breaks, with their messages; null when none. */
export function problemsOf(request: FastifyRequest, rules: Rules): Problems | null {
  const errors = (request.validationError as { validation?: SchemaError[] } | undefined)
    ?.validation;
  if (!errors) {
    return null;
  }
  const body = fieldsOf(request.body);
  const problems: Problems = {};
  const add = (field: string, text: string | undefined) => {
    if (!text) {
      return;
    }
    const list = (problems[field] ??= []);
    if (!list.includes(text)) {
      list.push(text);
    }
  };
  const missing = (field: string) => {
    const value = body[field];
    return value === undefined || value === null || value === '';
  };
  for (const error of errors) {
    const field =
      error.keyword === 'required'
        ? String(error.params.missingProperty)
        : error.instancePath.split('/')[1];
    // A body that is no object: every required field is missing.
    const fields = field === undefined ? Object.keys(rules) : [field];
    for (const name of fields) {
      const rule = rules[name];
      if (!rule) {
        continue;
      }
      if (missing(name)) {
        if (rule.required ?? true) {
          problems[name] = [`The ${rule.label} field is required.`];
        }
        continue;
      }
      add(name, message(rule, error.keyword));
    }
  }
  return Object.keys(problems).length > 0 ? problems : null;
}

/** The top-level fields the schema refused; '' stands for the body itself. */
export function failedFields(request: FastifyRequest): Set<string> {
  const errors = (request.validationError as { validation?: SchemaError[] } | undefined)
    ?.validation;
  return new Set(
    (errors ?? []).map((error) =>
      error.keyword === 'required'
        ? String(error.params.missingProperty)
        : (error.instancePath.split('/')[1] ?? ''),
    ),
  );
}

/** True when the body failed its schema. */
export function refused(request: FastifyRequest): boolean {
  return request.validationError !== undefined && request.validationError !== null;
}

// The e-mail rule of the app's forms: local part, "@", a label, any one separator, the rest
// (label [A-Za-z0-9-]+, separator any character but a line end, rest [A-Za-z0-9.-]+). Written
// so that no text makes it backtrack: either the separator is itself a character of the rest
// (then the part after "@" is one label character and at least two of the rest), or it is none
// (then it is the one such character, after the label).
export const EMAIL_PATTERN = {
  source:
    '^[A-Za-z0-9_.+-]+@(?:[A-Za-z0-9-][A-Za-z0-9.-]{2,}|[A-Za-z0-9-]+[^A-Za-z0-9.\\n\\r\\u2028\\u2029-][A-Za-z0-9.-]+)$',
  message: 'The email must be a valid email address.',
};
