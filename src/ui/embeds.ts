// Screens one feature draws inside another's. The embedding screen takes the screen as a prop of the type
// below and the shell passes the real one in, so no feature imports another; the contract lives here, where
// both sides can read it.
import type { ComponentType } from 'react';

// Containers hand over whatever member record they hold; these two fields are read.
export type ReportTarget = { memberId: number; nickname: string };

// The sheet that reports or blocks a member: closed while the target is null; onDone once the member is hidden.
export type ReportSheetProps = {
  target?: ReportTarget | null;
  onClose: () => void;
  onDone: (memberId: number) => void;
};

export type ReportSheet = ComponentType<ReportSheetProps>;
