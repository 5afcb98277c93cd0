// The bodies the new-message page sends and how it reads a refusal.
import type { ApiError } from '../../models';

/** The platform refuses messages to a program whose messaging is switched off with this code. */
export const MESSAGING_DISABLED_CODE = 40;

/** The platform's support recognises a message for a program that takes none by this text form. */
export const DISABLED_LOYALTY_PREFIX = 'Message to disabled loyalty ';

type Id = string | number;

export interface MessageBody {
  message: string;
  to?: Id;
}

/** A recipient that is null or empty means the platform itself. */
export function hasRecipient(id: Id | null | undefined): id is Id {
  return id !== null && id !== undefined && id !== '';
}

export function messageBody(text: string, to: Id | null | undefined): MessageBody {
  return hasRecipient(to) ? { message: text, to } : { message: text };
}

/** The same text for the platform's support, naming the program it was meant for. */
export function disabledLoyaltyBody(text: string, loyaltyId: Id): MessageBody {
  return { message: `${DISABLED_LOYALTY_PREFIX}${loyaltyId}${text}` };
}

/** What to do after a refusal: offer the support fallback, show the detail, or stay silent. */
export type Refusal = { kind: 'fallback' } | { kind: 'detail'; detail: string } | { kind: 'silent' };

export function readRefusal(error: ApiError | undefined, canFallBack: boolean): Refusal {
  if (canFallBack && Number(error?.code) === MESSAGING_DISABLED_CODE) return { kind: 'fallback' };
  const detail = error?.detail;
  return typeof detail === 'string' && detail ? { kind: 'detail', detail } : { kind: 'silent' };
}
