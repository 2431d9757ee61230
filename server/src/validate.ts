// Field checks shared by the routes. Each check returns the messages a field breaks
// (empty when it is fine); the routes wrap them in the failure body their screen reads.

export type Fields = Record<string, unknown>;
type Problems = Record<string, string[]>;

/** The request body as an object of fields; anything else counts as no fields. */
export function fieldsOf(body: unknown): Fields {
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Fields) : {};
}

interface TextRule {
  label: string;
  min?: number;
  max: number;
  required?: boolean;
  pattern?: { regex: RegExp; message: string };
}

/** Lengths count UTF-16 code units, like the app's form rules. */
export function checkText(value: unknown, rule: TextRule): string[] {
  const required = rule.required ?? true;
  if (value === undefined || value === null || value === '') {
    return required ? [`The ${rule.label} field is required.`] : [];
  }
  if (typeof value !== 'string') return [`The ${rule.label} must be a text.`];
  const problems: string[] = [];
  if (rule.min !== undefined && value.length < rule.min) {
    problems.push(`The ${rule.label} must be at least ${rule.min} characters.`);
  }
  if (value.length > rule.max) {
    problems.push(`The ${rule.label} may not be greater than ${rule.max} characters.`);
  }
  if (rule.pattern && !rule.pattern.regex.test(value)) problems.push(rule.pattern.message);
  return problems;
}

/** Collects the non-empty problem lists under their field names. */
export function collect(checks: Record<string, string[]>): Problems | null {
  const problems: Problems = {};
  for (const [field, messages] of Object.entries(checks)) {
    if (messages.length > 0) problems[field] = messages;
  }
  return Object.keys(problems).length > 0 ? problems : null;
}

// The e-mail rule of the app's forms: local part, "@", a label, any one separator, the rest.
export const EMAIL_PATTERN = {
  regex: /^[A-Za-z0-9_.+-]+@[A-Za-z0-9-]+.[A-Za-z0-9.-]+$/,
  message: 'The email must be a valid email address.',
};
