/** A failure that changes nothing: what is shown stays, and nobody is told. */
export const ignoreFailure = (): void => undefined;
