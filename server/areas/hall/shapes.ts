// The hall of fame's board.
import { Exact, Id, Nullable, Type } from '../../kernel/shapes';

/**
 * Answer schema of GET /hall. photoId is null for a member without photos, and ranks may skip
 * numbers where hidden members were left out.
 */
export const HallBoard = Exact(
  {
    entries: Type.Array(
      Exact({
        rank: Type.Integer({ minimum: 1 }),
        photoId: Nullable(Id()),
        nickname: Type.String(),
        me: Type.Boolean(),
        kept: Type.Integer({ minimum: 0 }),
        temperature: Type.Number(),
      }),
    ),
    minimum: Type.Integer(),
    joined: Type.Boolean(),
  },
  { title: 'HallBoard' },
);
