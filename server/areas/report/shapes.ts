// The activity report's record.
import { Exact, Nullable, Type } from '../../kernel/shapes';

/**
 * Interests and regions are sent as names only: tasteOf ranks them by count and then drops the
 * counts.
 */
const Named = Exact({ name: Type.String() });

/**
 * A null result means the section is still closed, with needed giving the threshold to set beside
 * likes or messages; the heatmap has no threshold. In taste, mine and liked follow the order of
 * axes. In the heatmap, each row of cells belongs to the slot at the same index and holds seven
 * days.
 */
export const ActivityReport = Exact(
  {
    taste: Exact({
      likes: Type.Integer({ minimum: 0 }),
      needed: Type.Integer(),
      result: Nullable(
        Exact({
          type: Type.String(),
          dateStyles: Type.Array(Exact({ name: Type.String(), percent: Type.Integer() })),
          axes: Type.Array(Type.String()),
          mine: Nullable(Type.Array(Type.Number())),
          liked: Nullable(Type.Array(Type.Number())),
          interests: Type.Array(Named),
          ageRange: Type.Array(Type.Number(), { description: '좋아한 회원의 나이, 가장 어린 쪽과 많은 쪽' }),
          regions: Type.Array(Named),
          temperature: Type.Number(),
        }),
      ),
    }),
    chatTime: Exact({
      messages: Type.Integer({ minimum: 0 }),
      needed: Type.Integer(),
      result: Nullable(
        Exact({
          best: Type.String(),
          slots: Type.Array(Exact({ label: Type.String(), count: Type.Integer({ minimum: 0 }), replyMinutes: Nullable(Type.Number()) })),
        }),
      ),
    }),
    heatmap: Exact({
      slots: Type.Array(Type.String()),
      cells: Type.Array(Type.Array(Type.Integer({ minimum: 0 })), { description: '하루 네 때 × 월~일' }),
    }),
  },
  { title: 'ActivityReport' },
);
