// What the service connection hands the shell.
import type { Subsystem } from '../core/hooks';
import { loadServiceConfig } from './config';
import { claimGifts, loadAccount, logActivity, syncProfile } from './sync';

export const service: Subsystem = {
  hooks: { loadServiceConfig, loadAccount, syncProfile, claimGifts, logActivity },
};
