// The activity report: statistics the service computes from the member's own likes, chats, appointments and
// ratings. Each section stays closed (result null) until enough activity is there.
import { authorizedRequest } from '../core/api';
import { fieldsOf, isNumber, listOf, numberOr, required, text, texts, type Fields } from '../core/fields';

export type Named = { name: string };
export type DateStyle = { name: string; percent: number };

export type TasteResult = {
  type: string;
  dateStyles: DateStyle[];
  axes: string[];
  mine: number[] | null;
  liked: number[] | null;
  interests: Named[];
  ageRange: [number, number];
  regions: Named[];
  temperature: number;
};

export type ChatSlot = { label: string; count: number; replyMinutes: number | null };

export type ActivityReport = {
  taste: { likes: number; needed: number; result: TasteResult | null };
  chatTime: { messages: number; needed: number; result: { best: string; slots: ChatSlot[] } | null };
  heatmap: { slots: string[]; cells: number[][] };
};

const whole = (value: unknown) => Math.max(0, Math.floor(numberOr(value)));
const namedOf = (value: unknown): Named | null => {
  const item = fieldsOf(value);
  return item ? { name: text(item.name) } : null;
};
const named = (value: unknown) => listOf(value, namedOf) ?? [];

// A score list that does not give one number per axis cannot be drawn against the axes: it counts as missing.
function scoresOf(value: unknown, axes: string[]): number[] | null {
  if (!Array.isArray(value) || value.length !== axes.length || !value.every(isNumber)) return null;
  return value;
}

function tasteResultOf(value: unknown): TasteResult | null {
  const result = fieldsOf(value);
  if (!result) return null;
  const axes = texts(result.axes);
  const range = Array.isArray(result.ageRange) ? result.ageRange : [];
  return {
    type: text(result.type),
    dateStyles:
      listOf(result.dateStyles, (item) => {
        const style = fieldsOf(item);
        return style ? { name: text(style.name), percent: numberOr(style.percent) } : null;
      }) ?? [],
    axes,
    mine: scoresOf(result.mine, axes),
    liked: scoresOf(result.liked, axes),
    interests: named(result.interests),
    ageRange: [whole(range[0]), whole(range[1])],
    regions: named(result.regions),
    temperature: numberOr(result.temperature),
  };
}

function chatResultOf(value: unknown): ActivityReport['chatTime']['result'] {
  const result = fieldsOf(value);
  if (!result) return null;
  const slots =
    listOf(result.slots, (item) => {
      const slot = fieldsOf(item);
      if (!slot) return null;
      return { label: text(slot.label), count: whole(slot.count), replyMinutes: isNumber(slot.replyMinutes) ? whole(slot.replyMinutes) : null };
    }) ?? [];
  return { best: text(result.best), slots };
}

function heatmapOf(value: Fields | null): ActivityReport['heatmap'] {
  const slots = texts(value?.slots);
  const rows = Array.isArray(value?.cells) ? (value.cells as unknown[]) : [];
  // One row per slot, each of seven days; a short or broken row is filled with zeros.
  const cells = slots.map((_, i) => {
    const row = Array.isArray(rows[i]) ? (rows[i] as unknown[]) : [];
    return Array.from({ length: 7 }, (_, day) => whole(row[day]));
  });
  return { slots, cells };
}

export function activityReportOf(value: unknown): ActivityReport | null {
  const report = fieldsOf(value);
  const taste = fieldsOf(report?.taste);
  const chat = fieldsOf(report?.chatTime);
  if (!report || !taste || !chat) return null;
  return {
    taste: { likes: whole(taste.likes), needed: whole(taste.needed), result: tasteResultOf(taste.result) },
    chatTime: { messages: whole(chat.messages), needed: whole(chat.needed), result: chatResultOf(chat.result) },
    heatmap: heatmapOf(fieldsOf(report.heatmap)),
  };
}

export async function fetchReport(): Promise<ActivityReport> {
  return required(activityReportOf(await authorizedRequest('/report')));
}

/** Heat level 0 to 3 of a count against the largest count (at least 1). */
export function heatLevel(count: number, top: number): number {
  if (count <= 0) return 0;
  // 3c/top rather than c/top×3: one rounding, so a count that is an exact third of top stays on its level.
  return Math.min(3, Math.ceil((3 * count) / Math.max(1, top)));
}
