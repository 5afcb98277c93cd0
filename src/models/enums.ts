/** The payment means a check is processed for by the payment component. */
export enum CheckPaymentType {
  /** Money through a payment system; the check's payment line is of type "mobile-app". */
  CURRENCY = 'currency',
  /** One of the user's special accounts. */
  SPECIAL_ACCOUNT = 'special-account',
  /** An access to a corporate special account; its payment line is of type "special-account". */
  CORPORATE_SPECIAL_ACCOUNT = 'corporate-special-account-access',
}

/**
 * Whether the odometer or the vehicle id must be given for a processed check
 * (`special_account_odometer_required`, `special_account_vehicle_id_required`).
 * "no" or empty: not asked; "yes": the modal must be completed; "possible": it may be skipped.
 */
export enum RequirementLevel {
  NO = 'no',
  YES = 'yes',
  POSSIBLE = 'possible',
}

/** `status` of a fuel pump job. */
export enum JobStatus {
  CREATED = 'created',
  STARTING = 'starting',
  INPROCESS = 'inprocess',
  STOPPING = 'stopping',
  FINISHED = 'finished',
}

/** The pump's own state inside a fuel job; shown as the text of "app#fuel_job_status#" + value. */
export enum FuelJobStatus {
  WAITING_FOR_PROCESS = 'waiting-for-process',
  PUMP_IS_OFFLINE = 'pump-is-offline',
  PUMP_IS_BUSY = 'pump-is-busy',
  NOZZLE_NOT_TAKEN_UP = 'nozzle-not-taken-up',
  WRONG_NOZZLE_TAKEN_UP = 'wrong-nozzle-taken-up',
  READY_FOR_FILLING = 'ready-for-filling',
  FILLING = 'filling',
  FILLING_STOPPING = 'filling-stopping',
  FILLING_FINISHED = 'filling-finished',
  FILLING_FAILED = 'filling-failed',
}
