// The two bodies of a refusal, built here only.

/** A refusal's body carries both `message` and `error` texts, so every screen has one to show. */
export const refusal = (message: string) => ({ message, error: message });

/** A refusal of some fields: the message, and under `errors` each field's messages. */
export const fieldRefusal = (message: string, errors: Record<string, string[]>) => ({
  message,
  errors,
});
