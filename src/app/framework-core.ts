/**
 * The few helpers of the screen framework's core that the app calls directly, taken from the internal
 * files that define them. The package's index (`@ionic/core/components`) re-exports every shared module
 * (page transitions, gestures, animations, the menu and overlay controllers), and one import of it puts all
 * of them into the start-up code. The file names carry a content hash: a new framework version fails the
 * build here, and the names come from the index's own re-exports (its first lines). framework-core.spec.ts
 * checks that these are the index's functions (types in framework-files.d.ts).
 */
import type * as Framework from '@ionic/core/components';
import * as platforms from '@ionic/core/components/p-DF5FRPZh.js';
import * as safeString from '@ionic/core/components/p-DTo_pxeB.js';

/** Sets the framework's configuration, mode and platform classes up; once, before its elements render. */
export const initialize = platforms.i;

/** Whether the window runs on the named platform, as the framework decides it. */
export const isPlatform = platforms.a;

/** Overlay text the framework shows as markup (the app cleans it first). */
export const IonicSafeString = safeString.I;
export type IonicSafeString = Framework.IonicSafeString;
