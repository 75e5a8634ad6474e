/** The JSON object of every backend answer. */
export interface Envelope<Rst = unknown, Data = unknown> {
  status: number;
  msg?: string;
  /** The main server's payload. */
  rst?: Rst;
  /** The secondary server's payload. */
  Data?: Data;
  /** The secondary server's result code for a few operations; 0 = done. */
  Code?: number;
  Message?: string;
  /** Only in the answer of the category tree check. */
  rstName?: string;
  version?: string;
}

/** A main-server answer whose payload is known to be there. */
export type Answer<Rst> = Envelope<Rst> & { rst: Rst };
/** A secondary-server answer whose payload is known to be there. */
export type DataAnswer<Data> = Envelope<unknown, Data> & { Data: Data };
