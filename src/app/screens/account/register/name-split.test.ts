import { splitFullName } from './name-split';

describe('splitFullName', () => {
  it.each([
    ['Ada King Lovelace', 'Ada', 'King Lovelace'],
    ['Ada', 'Ada', ''],
    ['Ada  Lovelace', 'Ada', ' Lovelace'], // two spaces leave an empty piece between them
    [' Ada Lovelace', '', 'Ada Lovelace'],
    ['Ada ', 'Ada', ''],
    ['Ada\tLovelace', 'Ada\tLovelace', ''], // only U+0020 cuts
    ['Ada\u00a0Lovelace', 'Ada\u00a0Lovelace', ''],
    ['', '', ''],
  ])('%j sends %j and %j', (fullName, first, last) =>
    expect(splitFullName(fullName)).toEqual({ firts_name: first, last_name: last }),
  );
});
