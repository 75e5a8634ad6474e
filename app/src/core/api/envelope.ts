/** The JSON object of every backend answer, as the contract describes it. */
import type { Envelope } from '../../../../contract/envelope';

export type { Envelope };

/** A main-server answer whose payload is known to be there. */
export type Answer<Rst> = Envelope<Rst> & { rst: Rst };
/** A secondary-server answer whose payload is known to be there. */
export type DataAnswer<Data> = Envelope<unknown, Data> & { Data: Data };
