import { formatDate } from '@angular/common';
import type { FuelJob } from '../models';

/** An active job's entry in the alert: its start as US English short date and medium time. */
export function activeJobLabel(job: Pick<FuelJob, 'created'>): string {
  try {
    return `${formatDate(job.created, 'shortDate', 'en-US')} ${formatDate(job.created, 'mediumTime', 'en-US')}`;
  } catch {
    // A time the formatter cannot read is shown as it came.
    return String(job.created ?? '');
  }
}
