/**
 * What a class, function or token looks like from outside: a unit test bundles a file taken
 * by its path apart from the package that exports it, so the two are compared by this rather
 * than by identity. A class's name loses the underscore the bundler adds to a second copy.
 */
export function shape(value: unknown): string {
  if (typeof value === 'function') {
    const members = Object.getOwnPropertyNames(value.prototype ?? {}).sort();
    return `${value.name.replace(/^_+/, '')}(${value.length}) ${members.join(',')}`;
  }
  return String(value);
}

/** A component's queries as data: the decorator, what it looks for by name, and its options. */
export function queriesOf(type: unknown): Record<string, string> {
  const declared = type as { propDecorators: Record<string, QueryDecorator[]> };
  return Object.fromEntries(
    Object.entries(declared.propDecorators).map(([name, decorators]) => [
      name,
      JSON.stringify(
        decorators.map((query) => [decoratorName(query), ...(query.args ?? [])]),
        (_, value) => (typeof value === 'function' ? value.name.replace(/^_+/, '') : value),
      ),
    ]),
  );
}

export interface QueryDecorator {
  readonly type: { readonly prototype?: { readonly ngMetadataName?: string } };
  readonly args?: unknown[];
}

/** `ViewChild`, `Attribute`…: the name Angular gives a decorator's metadata. */
export function decoratorName(decorator: QueryDecorator): string | undefined {
  return decorator.type.prototype?.ngMetadataName;
}
