// The screens features draw inside one another, bound once here: a screen that shows another feature's screen
// takes it as a prop (its type in ui/embeds.ts), and the shell hands in these.
import { MannerGuide } from '../chat/MannerGuide';
import { ReportModal } from '../safety/ReportModal';
import { ProfileCard } from '../tournament/ProfileCard';
import { ProfileDetail } from '../tournament/ProfileDetail';
import type {
  GuideSheet as GuideSheetType,
  MemberCard as MemberCardType,
  MemberSheet as MemberSheetType,
  ReportSheet as ReportSheetType,
} from '../ui/embeds';

export const ReportSheet: ReportSheetType = ReportModal;

export const MemberSheet: MemberSheetType = ProfileDetail;

export const GuideSheet: GuideSheetType = MannerGuide;

// The card reports through the same sheet as every other screen.
export const MemberCard: MemberCardType = (props) => <ProfileCard {...props} ReportSheet={ReportSheet} />;
