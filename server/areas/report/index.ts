// The member's activity report (GET /report): a taste report of the members liked, chat times and a heatmap.
import type { Area } from '../../kernel/area';
import reportRoutes from './reportRoutes';

export const reportArea: Area = { name: 'report', routes: reportRoutes };
