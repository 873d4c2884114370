// Support inquiries and the operators' answers.
import type { Area } from '../../kernel/area';
import { forgetInquiries } from './support';
import supportRoutes from './supportRoutes';

export const supportArea: Area = {
  name: 'support',
  tables: [{ name: 'inquiries' }],
  routes: supportRoutes,
  forget: forgetInquiries,
};
