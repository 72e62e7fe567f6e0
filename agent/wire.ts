import type {
  CashDocument,
  PlanBatch,
  Receipt as ContractReceipt,
  TillDeletion,
} from '../common/contract';

// What the upload programs send to the service's intake and what it answers: the contract's
// documents, with the withdrawals and the complete ranges the intake takes beside them.

export type { CashDocument, TillDeletion };

/** A receipt of the till: a sale, or a refund that states what went back as positive amounts. */
export type Receipt = ContractReceipt & { kind?: 'sale' | 'refund' };

/** The business days a batch is the whole truth for. */
export interface CompleteRange {
  d1: string;
  d2: string;
}

export interface SalesUpload {
  receipts: Receipt[];
  deletions?: TillDeletion[];
  cancelled?: { receipts?: string[]; deletions?: string[] };
  complete?: CompleteRange;
}

export interface CashUpload {
  documents: CashDocument[];
  cancelled?: { documents?: string[] };
  complete?: CompleteRange;
}

export type PlanUpload = PlanBatch;

export interface MenuProduct {
  till_id: string;
  name: string;
  price: number;
  category?: string;
}

export interface MenuUpload {
  products: MenuProduct[];
}

export interface IntakeAnswer {
  accepted: number;
  cancelled?: number;
  removed?: number;
  days: string[];
}

export interface MenuAnswer {
  linked?: number;
  updated?: number;
  unmatched?: number;
}

/** The most documents of all kinds one batch may carry. */
export const MAX_BATCH = 50_000;
