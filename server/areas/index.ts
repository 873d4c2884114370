// The only list of the service's areas. An area imports the kernel, the HTTP layer and the areas listed before it,
// never one listed after it (lint enforces it). Start-up runs in this order, a withdrawal from the end back.
import type { Area } from '../kernel/area';
import { chatArea } from './chat';
import { demoArea } from './demo';
import { devArea } from './dev';
import { discoveryArea } from './discovery';
import { hallArea } from './hall';
import { heartsArea } from './hearts';
import { identityArea } from './identity';
import { matchesArea } from './matches';
import { notifyArea } from './notify';
import { profileArea } from './profile';
import { reportArea } from './report';
import { safetyArea } from './safety';
import { supportArea } from './support';
import { trustArea } from './trust';

export const AREAS: readonly Area[] = [
  identityArea,
  profileArea,
  heartsArea,
  matchesArea,
  trustArea,
  chatArea,
  safetyArea,
  discoveryArea,
  hallArea,
  reportArea,
  supportArea,
  notifyArea,
  demoArea,
  devArea,
];
