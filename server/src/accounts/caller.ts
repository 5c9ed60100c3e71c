/** Who sends a request, as far as the limits on guessing need to know: the client's address. */
export interface Caller {
  address: string;
}
