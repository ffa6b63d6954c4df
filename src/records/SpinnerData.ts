import { record, texts, type Field, type Values } from './declare';
import { RecordParseError } from './json';

/**
 * A pick list: must be in the answer, and every entry is held trimmed and whole. The profile sends
 * the picked area back as the customer's area, so a shortened name would corrupt the customer's data.
 */
function pickList(): Field<string[]> {
  const entries = texts();
  return {
    ...entries,
    required: true,
    initial: () => [],
    read(o, key) {
      const list = entries.read(o, key);
      if (list === null) throw new RecordParseError(`${key}: expected a list, got nothing`);
      return list.map((entry) => entry.trim());
    },
    write: (value) => [...value],
  };
}

/** The entries of the profile's pickers. */
export const SpinnerData = record('SpinnerData', {
  Religions: pickList(),
  Areas: pickList(),
  Professions: pickList(),
  Titles: pickList(),
  Ethnicities: pickList(),
});
export type SpinnerData = InstanceType<typeof SpinnerData>;
export type SpinnerLists = Values<typeof SpinnerData.schema>;
