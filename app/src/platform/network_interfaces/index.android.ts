/*
 * Serves the interface names straight from the network-interfaces module.
 */
import { listNames } from '../../../modules/network-interfaces';
import type { NetworkInterfaces } from './types';

export const networkInterfaces = {
  listNames,
} satisfies NetworkInterfaces;
