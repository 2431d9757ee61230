/*
 * Pins `needsUpdate` as an exact text comparison: a trailing space, a shorter form or a missing
 * version asks for an update.
 */
import { needsUpdate } from './version-check';

describe('needsUpdate', () => {
  it.each([
    [{ latest_version: '1.0.0' }, false],
    [{ latest_version: '0.9.0' }, true], // no ordering: any difference counts
    [{ latest_version: '1.0' }, true],
    [{ latest_version: '1.0.0 ' }, true],
    [{}, true],
    [undefined, true],
  ])('%j against 1.0.0: %s', (info, update) => expect(needsUpdate(info, '1.0.0')).toBe(update));
});
