// The region table: first-level regions and the districts of each, as the profile editor, the meeting
// conditions and the kit's region picker read it.
import { fieldsOf, malformed, texts, type Fields } from '../fields';

export type RegionTable = { sidos: string[]; regions: Record<string, string[]> };

const objectOf = (value: unknown): Fields => fieldsOf(value) ?? {};

// A table without its first-level list is refused, so the screen offers its reload instead of an empty control;
// a district list that cannot be walked reads as empty.
export function toRegionTable(data: unknown): RegionTable {
  const raw = fieldsOf(data);
  if (!raw || !Array.isArray(raw.sidos)) throw malformed();
  const regions: Record<string, string[]> = {};
  for (const [sido, list] of Object.entries(objectOf(raw.regions))) regions[sido] = texts(list);
  return { sidos: texts(raw.sidos), regions };
}
