// Screens one feature draws inside another's. The embedding screen takes the screen as a prop of the type
// below and the shell passes the real one in, so no feature imports another; the contract lives here, where
// both sides can read it.
import type { ComponentType } from 'react';

import type { CandidateCard } from '../core/records/cards';

// Containers hand over whatever member record they hold; these two fields are read.
export type ReportTarget = { memberId: number; nickname: string };

// The sheet that reports or blocks a member: closed while the target is null; onDone once the member is hidden.
export type ReportSheetProps = {
  target?: ReportTarget | null;
  onClose: () => void;
  onDone: (memberId: number) => void;
};

export type ReportSheet = ComponentType<ReportSheetProps>;

// A member in depth (photos, profile, trust, the comparison): closed while memberId is null.
export type MemberSheetProps = { memberId: number | null; onClose: () => void };

export type MemberSheet = ComponentType<MemberSheetProps>;

export type Reaction = 'PASS' | 'LIKE';

// A candidate's card with its pass and like buttons; onHidden once the member was reported or blocked from it.
export type MemberCardProps = {
  card: CandidateCard;
  onReact: (action: Reaction) => void;
  onHidden: (memberId: number) => void;
  busy: boolean;
};

export type MemberCard = ComponentType<MemberCardProps>;

// The chat's manner guide, shown over the screen while visible.
export type GuideSheetProps = { visible: boolean; onClose: () => void };

export type GuideSheet = ComponentType<GuideSheetProps>;
