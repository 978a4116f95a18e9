// What each chain operation answers, by name, for both back-ends: chainCall's result is typed by the
// operation it is given, so a caller reads a balance as text and a write as its sent record.
import type { AntOperationName } from './ant/antOperations';
import type { OperationName } from './operations';

/** Every operation name either back-end knows. */
export type ChainOperationName = OperationName | AntOperationName;

/** A write that went out: the hash `create` registered (the Ethereum-style back-end adds the signed fields). */
export interface SentRecord {
  hash: string;
  [field: string]: unknown;
}

/** The operations whose answer is not a sent record. */
interface ReadResults {
  /** Four-decimal display text of the balance. */
  BALANCE20: string;
  /** The balance in the token's smallest unit, as decimal text. */
  BALANCE20UNITS: string;
  /** A count: a number on the Ethereum-style chain, decimal text on the Ant chain. */
  BALANCE721: number | string;
  /** Each read method's output list under its key. */
  CONTRACTINFO: Record<string, unknown[]>;
  NONCE: number;
  NONCE721: number;
  /** The raw hex result (Ethereum-style) or the decimal token id (Ant chain). */
  TOKENID: string;
  ORDERHASH: string;
  SIGNAUTRE: string;
  /** The node's records, or null when it has none yet; the Ant chain answers its own shape. */
  GETTRANS: unknown;
  GETTRANSRECEPT: unknown;
  GETELECTRCODESRECEPT: unknown;
  /** Raw sends: the transaction hash itself. */
  TRANS721WX: string;
  TRANS721Lottery: string;
  ELECTRCODE721: string;
  logisticsCode: string;
  SALE721: string;
}

/** What `chainCall` resolves with for the operation `Op`. */
export type ChainResult<Op extends ChainOperationName> = Op extends keyof ReadResults ? ReadResults[Op] : SentRecord;
