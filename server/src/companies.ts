// The companies (tenants) of the demo platform. Every business row carries its company's key and
// an account sees and changes only its own company's rows; the key is the server's, never a
// request's.

/** Key of the Chinese demo company; rows and accounts without a key belong to it. */
export const HOME_COMPANY = 'ZQ';
/** Key of the English-speaking demo company. */
export const ENGLISH_COMPANY = 'KESTREL';

export const COMPANY_COLUMN = 'COMPANY';

/** What a company's seeded data is written in: the same shapes in each language. */
export interface CompanyTexts {
  systemUser: string;
  /** One name per colour of the shared colour table. */
  colours: string[];
  /** Name, city, street of each supplier of the shared supplier table. */
  suppliers: [string, string, string][];
  supplierRemark: string;
  /** Name, city, specialty, street. */
  factories: [string, string, string, string][];
  address: (city: string, street: string) => string;
  styleNames: Record<string, string[]>;
  secondEdition: (name: string) => string;
  /** Product line (W, M, K) of a style by its name. */
  lineOf: (name: string) => string;
  /** Name and composition of each fabric of the shared fabric table. */
  fabrics: [string, string][];
  styleRemark: string;
  frontPicture: string;
  backPicture: string;
  designers: string[];
  merchandisers: string[];
  contacts: string[];
  customers: string[];
  cancelReason: string;
  lineNotes: string[];
  nodeDelayRemark: string;
  /** Title of each task kind, in the order of the shared task kinds. */
  taskKinds: string[];
  /** Title, description, importance, tags. */
  notices: [string, string, string, string][];
  isDraft: (title: string) => boolean;
  noticeBody: (title: string, desc: string, contact: string) => string;
  message: (kind: number, s: { styleCode: string; styleName: string; orderCode: string; orderStyleName: string; delivery: string }) => [string, string];
  samples: { name: string; urgentReason: string | null; reviewNote: string | null; address: string; body: string; rules: Record<string, string>[] }[];
  /** Download names of the seeded documents and video. */
  media: Record<'QUOTE' | 'TECH' | 'SIZE' | 'QC' | 'VIDEO', string>;
  docTitle: (kind: 'QUOTE' | 'TECH' | 'SIZE' | 'QC' | 'VIDEO', d: { orderCode: string; styleName: string; stage: string }) => string;
  qcStage: Record<string, string>;
  docRemark: { QC: string; other: string };
  warehouses: string[];
  restockBatch: (batch: number) => string;
  /** City, trade, supplier type. */
  moreSuppliers: [string, string, string][];
  moreSupplier: (city: string, trade: string, i: number) => { name: string; address: string };
}
