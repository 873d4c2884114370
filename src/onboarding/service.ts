// The interests/questionnaire record of the profile editor and the traits test, and the region table's load.
import { authorizedRequest, jsonOptions } from '../core/api';
import { fieldsOf, isNumber, malformed, texts, type Fields } from '../core/fields';
import { toRegionTable, type RegionTable } from '../core/records/regions';

export type InterestGroup = { name: string; items: string[] };

export type TraitQuestion = { id: string | number; stage: 'basic' | 'detail' | (string & {}); text: string; options: string[] };

export type TraitTest = {
  interests: string[];
  interestMin: number;
  interestMax: number;
  interestGroups: InterestGroup[];
  questions: TraitQuestion[];
  answers: Record<string, number>;
  axes: string[];
  scores: (number | null)[];
};

export type TraitsBody = { interests?: string[]; answers?: Record<string, number> };

const objectOf = (value: unknown): Fields => fieldsOf(value) ?? {};

// Lists the screens walk are made safe to walk, so an odd answer shows less instead of crashing a screen.
// A record without its main list is refused, so the screen offers its reload instead of an empty control.
// Without the interests on offer the editor would show none and, with no minimum read, open its submit.
export function toTraitTest(data: unknown): TraitTest {
  const raw = fieldsOf(data);
  if (!raw || !Array.isArray(raw.interestGroups)) throw malformed();
  const groups = raw.interestGroups;
  const questions = Array.isArray(raw.questions) ? raw.questions : [];
  const answers: Record<string, number> = {};
  for (const [id, at] of Object.entries(objectOf(raw.answers))) if (isNumber(at)) answers[id] = at;
  return {
    interests: texts(raw.interests),
    interestMin: isNumber(raw.interestMin) ? raw.interestMin : 0,
    interestMax: isNumber(raw.interestMax) ? raw.interestMax : 5,
    interestGroups: groups.map(objectOf).map((g) => ({ name: String(g.name ?? ''), items: texts(g.items) })),
    questions: questions
      .map(objectOf)
      .filter((q) => typeof q.id === 'string' || typeof q.id === 'number')
      .map((q) => ({
        id: q.id as string | number,
        stage: String(q.stage ?? ''),
        text: String(q.text ?? ''),
        options: texts(q.options),
      })),
    answers,
    axes: texts(raw.axes),
    scores: Array.isArray(raw.scores) ? raw.scores.map((s) => (isNumber(s) ? s : null)) : [],
  };
}

export async function fetchRegions(): Promise<RegionTable> {
  return toRegionTable(await authorizedRequest('/me/regions'));
}

export async function fetchTraits(): Promise<TraitTest> {
  return toTraitTest(await authorizedRequest('/me/traits'));
}

export async function saveTraits(body: TraitsBody): Promise<void> {
  await authorizedRequest('/me/traits', jsonOptions('PUT', body));
}
