// What the upload programs send to the service's intake and what it answers, as the service's
// own contract says. Types only, so that the program carries no schema code.

export type {
  CashBatch as CashUpload,
  CashDocument,
  IntakeAnswer,
  MenuBatch as MenuUpload,
  MenuLinkAnswer as MenuAnswer,
  PlanBatch as PlanUpload,
  Receipt,
  SalesBatch as SalesUpload,
  TillDeletion,
  TillProduct as MenuProduct,
} from '../common/contract';
export { MAX_BATCH } from '../common/contract/limits';
export { AGENT_ROUTES } from '../common/contract/routes';
