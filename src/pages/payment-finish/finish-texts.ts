/** The thank-you page's two texts for the kind of operation that ended in the browser window. */
export interface FinishTextKeys {
  title: string;
  /** None: the page shows only its title. */
  message?: string;
}

export function finishTextKeys(type: unknown): FinishTextKeys {
  if (type === 'wallet') return { title: 'app#thankyou', message: 'app#card_added' };
  if (type === 'payment') return { title: 'app#thankyou', message: 'app#close_browser' };
  return { title: 'app#thankyou' };
}
