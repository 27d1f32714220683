/**
 * Reports of members: POST /ReportMembers through the generic create. `reportId` names the reported
 * member and `reportedId` the reporter, who is always the caller (taken from the token); reports are
 * for the staff, so no member reads them back, and a filed report is never changed.
 */
import type { RouteModule } from '../context';
import { forbidden, validationError } from '../errors';

export const registerReportRoutes: RouteModule = (_app, ctx) => {
  ctx.policies.set('ReportMembers', {
    owner: 'reportedId',
    read: 'none',
    write: 'owner',
    readOnly: ['createdDate'],
    checkWrite: (ctx, _memberId, data, before) => {
      if (before) throw forbidden('A report cannot be changed once it is filed');
      const reported = data['reportId'];
      const member = reported === undefined || reported === null ? undefined : ctx.db.table('Members').byId(reported);
      if (!member || member['deletedAt']) {
        throw validationError('ReportMembers', {
          reportId: [{ code: 'presence', message: 'must name a member' }],
        });
      }
      data['createdDate'] = new Date().toISOString();
    },
  });
};
