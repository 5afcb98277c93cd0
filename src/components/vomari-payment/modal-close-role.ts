// How the PIN, vehicle and odometer modals were closed, as their opener reads it on dismissal.

/** How a modal was closed. */
export const ModalCloseRole = {
  SUCCESS: 'success',
  CLOSE: 'close',
  SKIP: 'skip',
} as const;
export type ModalCloseRole = (typeof ModalCloseRole)[keyof typeof ModalCloseRole];
