// Fuel stations in the platform fixture: a station's fuel configuration, fuel jobs and their fake
// pump, the emergency stop. Authorization and payment of a fuelling go through the payment routes.
import type { Answer, Route, RouteContext } from './routes';
import {
  FUEL_A95,
  FUEL_INFO,
  FUEL_POS,
  FUEL_POS_ID,
  FUEL_TERMINAL_ID,
  fuelGoodsByCode,
  fuelNozzleById,
} from './seed-fuel';

// --- The station: its record, its fuel configuration and the fuel goods of its terminal.
// Overrides: `fuelInfo` (a record merged over the station's configuration, such as
// { skip_pumps_in_selection: true } or { configuration_reading_status: 'failed' }).

const stationNotFound: Answer = { status: 404, body: { code: 404, message: 'Not found' } };

const STATION_ROUTES: Route[] = [
  {
    method: 'GET',
    path: new RegExp(`^/client/pos/${FUEL_POS_ID}$`),
    auth: true,
    handle: () => ({ body: FUEL_POS }),
  },
  {
    method: 'GET',
    path: /^\/client\/pos\/(?<id>[^/]+)\/fuel$/,
    auth: true,
    handle: (ctx) => {
      if (decodeURIComponent(ctx.params['id']) !== FUEL_POS_ID) return stationNotFound;
      const override = (ctx.state.overrides['fuelInfo'] as Record<string, unknown> | undefined) ?? {};
      return { body: { fuel: { ...FUEL_INFO, ...override } } };
    },
  },
  {
    method: 'GET',
    path: new RegExp(`^/client/terminal/${FUEL_TERMINAL_ID}/goods/(?<code>[^/]+)$`),
    auth: true,
    handle: (ctx) => {
      const goods = fuelGoodsByCode(decodeURIComponent(ctx.params['code']));
      return goods ? { body: goods } : stationNotFound;
    },
  },
];

// --- Fuel jobs: the jobs of a transaction, one job read by the app once a second, the emergency stop.
// Every transaction has one job at the seeded station; for a fuel check authorized through the payment
// routes it takes the check's terminal, goods code, price and volume and its nozzle's pump, otherwise it
// is the job below (pump 2, A-95). Its fake pump moves one step ahead on each read of the job and stays on its last step.
// Overrides a test may set:
//   `fuelJob`   fields laid over the job (`details.fuel` fields go in `fuel`), e.g. {fuel: {filling_type: 'amount'}};
//   `fuelPump`  the pump's script: steps of {status, fuel, fill (the share of the dose filled), finalize_*},
//               the first one answered with the transaction's job list;
//   `fuelJobs`  the transaction's whole job list instead of the one job (e.g. [] for none).
// A stop makes the pump stop, report the job finished, then settled, with what it had filled.

export const FUEL_JOB_ID = 'job-7001';

/** One step of the fake pump. */
export interface PumpStep {
  status: string;
  fuel?: Record<string, unknown>;
  /** The share of the dose filled so far; the filled volume and amount follow from it. */
  fill?: number;
  finalize_transaction_id?: string;
  finalize_transaction_failed?: boolean;
  finalize_transaction_errors?: { level: string; message: string }[];
}

const FUEL_JOB = {
  id: FUEL_JOB_ID,
  type: 'fuel',
  status: 'created',
  pos_id: FUEL_POS_ID,
  terminal_id: FUEL_TERMINAL_ID,
  created: '2026-12-27T08:15:00',
  details: {
    fuel: {
      pump: 2,
      nozzle: 'A 95',
      goods_code: FUEL_A95.code,
      filling_type: 'volume',
      filling_doze: 20,
      filling_price: FUEL_A95.price,
      filling_price_type: 'currency',
      filling_price_currency: FUEL_A95.currency,
      filled_volume: 0,
      filled_amount: 0,
      status: 'waiting-for-process',
      connection_failed: false,
    },
  },
};

/** Lifted nozzle, a fill in three steps to the whole dose, the end, then the settled payment. */
const PUMP_SCRIPT: PumpStep[] = [
  { status: 'created', fuel: { status: 'waiting-for-process' } },
  { status: 'starting', fuel: { status: 'nozzle-not-taken-up' } },
  { status: 'inprocess', fuel: { status: 'ready-for-filling' } },
  { status: 'inprocess', fuel: { status: 'filling' }, fill: 0.325 },
  { status: 'inprocess', fuel: { status: 'filling' }, fill: 0.6625 },
  { status: 'inprocess', fuel: { status: 'filling-finished' }, fill: 1 },
  { status: 'finished', fuel: { status: 'filling-finished' } },
  { status: 'finished', fuel: { status: 'filling-finished' }, finalize_transaction_id: 'fin-7001' },
];

function pumpScript(ctx: RouteContext): PumpStep[] {
  return (ctx.state.overrides['fuelPump'] as PumpStep[] | undefined) ?? PUMP_SCRIPT;
}

const hundredths = (value: number) => Math.round(value * 100) / 100;

/** What an authorized fuel check of the payment routes tells of its job. */
function fromAuthorizedCheck(ctx: RouteContext): {
  job: Record<string, unknown>;
  fuel: Record<string, unknown>;
} {
  const id = ctx.state.overrides['fuelJobTransaction'] as string | undefined;
  const payState = ctx.state.overrides['payState'] as
    { transactions: Map<string, { check: Record<string, unknown>; terminalId: string }> } | undefined;
  const transaction = id ? payState?.transactions.get(id) : undefined;
  const item = (transaction?.check['check_items'] as Record<string, unknown>[] | undefined)?.[0];
  if (!transaction || !(item?.['additions'] as { job?: unknown } | undefined)?.job)
    return { job: {}, fuel: {} };
  const currency = transaction.check['currency'];
  const order = (item['additions'] as { job: { details?: { fuel?: { nozzle_id?: string } } } }).job;
  const station = fuelNozzleById(order.details?.fuel?.nozzle_id ?? '');
  return {
    job: { terminal_id: transaction.terminalId },
    fuel: {
      ...(station ? { pump: station.pump.internal_id, nozzle: station.nozzle.code } : {}),
      goods_code: item['code'],
      filling_type: 'volume',
      filling_doze: Number(item['quantity']),
      filling_price: Number(item['price']),
      ...(typeof currency === 'string' && currency ? { filling_price_currency: currency } : {}),
    },
  };
}

/** The job as the pump's step `index` shows it: what was filled carries over from step to step. */
function jobAt(ctx: RouteContext, index: number): Record<string, unknown> {
  const laid = (ctx.state.overrides['fuelJob'] as { fuel?: Record<string, unknown> } | undefined) ?? {};
  const { fuel: laidFuel, ...laidJob } = laid;
  const checked = fromAuthorizedCheck(ctx);
  const steps = pumpScript(ctx);
  let fuel: Record<string, unknown> = { ...FUEL_JOB.details.fuel, ...checked.fuel, ...laidFuel };
  let step: PumpStep = { status: FUEL_JOB.status };
  for (const s of steps.slice(0, Math.min(index, steps.length - 1) + 1)) {
    fuel = { ...fuel, ...s.fuel };
    if (s.fill !== undefined) {
      const volume = hundredths(Number(fuel['filling_doze']) * s.fill);
      fuel = {
        ...fuel,
        filled_volume: volume,
        filled_amount: hundredths(volume * Number(fuel['filling_price'])),
      };
    }
    step = s;
  }
  if (step.finalize_transaction_id && fuel['captured_volume'] === undefined)
    fuel = { ...fuel, captured_volume: fuel['filled_volume'], captured_amount: fuel['filled_amount'] };
  const { fuel: _fuel, fill: _fill, ...stepJob } = step;
  const transactionId = ctx.state.overrides['fuelJobTransaction'] as string | undefined;
  return {
    ...FUEL_JOB,
    ...checked.job,
    ...laidJob,
    ...stepJob,
    ...(transactionId ? { transaction_id: transactionId } : {}),
    details: { fuel },
  };
}

const stepOf = (ctx: RouteContext) => (ctx.state.overrides['fuelPumpStep'] as number | undefined) ?? 0;
const notFound: Answer = { status: 404, body: { code: 404, message: 'Job not found' } };

export const FUEL_JOB_ROUTES: Route[] = [
  {
    method: 'GET',
    path: /^\/client\/jobs\/transaction\/(?<id>[^/]+)$/,
    auth: true,
    handle: (ctx) => {
      const listed = ctx.state.overrides['fuelJobs'];
      if (Array.isArray(listed)) return { body: listed };
      ctx.state.overrides['fuelJobTransaction'] = decodeURIComponent(ctx.params['id']);
      return { body: [jobAt(ctx, stepOf(ctx))] };
    },
  },
  {
    method: 'GET',
    // the list of active jobs has a route of its own
    path: /^\/client\/jobs\/(?<id>(?!active$)[^/]+)$/,
    auth: true,
    handle: (ctx) => {
      if (decodeURIComponent(ctx.params['id']) !== FUEL_JOB_ID) return notFound;
      const step = Math.min(stepOf(ctx) + 1, pumpScript(ctx).length - 1);
      ctx.state.overrides['fuelPumpStep'] = step;
      return { body: jobAt(ctx, step) };
    },
  },
  {
    method: 'POST',
    path: /^\/client\/jobs\/(?<id>[^/]+)\/stop$/,
    auth: true,
    handle: (ctx) => {
      if (decodeURIComponent(ctx.params['id']) !== FUEL_JOB_ID) return notFound;
      if ((ctx.body as { comment?: unknown } | undefined)?.comment !== '')
        return { status: 400, body: { code: 400, message: 'comment is required' } };
      const step = stepOf(ctx);
      // the pump takes a moment to stop and ends with what it had filled: no step after the stop fills more
      ctx.state.overrides['fuelPump'] = [
        ...pumpScript(ctx).slice(0, step + 1),
        { status: 'stopping', fuel: { status: 'filling-stopping' } },
        { status: 'stopping', fuel: { status: 'filling-stopping' } },
        { status: 'finished', fuel: { status: 'filling-finished' } },
        { status: 'finished', fuel: { status: 'filling-finished' }, finalize_transaction_id: 'fin-7001' },
      ];
      ctx.state.overrides['fuelPumpStep'] = step + 1;
      return { body: jobAt(ctx, step + 1) };
    },
  },
];

// Station routes first, job routes below them.
export const FUEL_ROUTES: Route[] = [...STATION_ROUTES, ...FUEL_JOB_ROUTES];
