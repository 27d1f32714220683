import { inject } from '@angular/core';
import { type CanActivateFn, Router } from '@angular/router';
import { SdkAuth } from '../../data/sdk/sdk-auth';
import { screenRow } from '../screens';

/**
 * A member's screens need a held session: without one (after a logout, by Back or by address) the
 * navigation goes to the landing screen instead, so no screen shows whose every request would fail.
 */
export const signedInGuard: CanActivateFn = () =>
  inject(SdkAuth).getAccessTokenId() ? true : inject(Router).parseUrl(`/${screenRow('LoginPage').segment}`);
