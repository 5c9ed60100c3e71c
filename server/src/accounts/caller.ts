import type { Locale } from "../failures/locale.js";

/** Who sends a request, as far as the accounts need to know: the client's address and language. */
export interface Caller {
  address: string;
  /** The language of the screen the request comes from, for the messages sent on its behalf. */
  locale: Locale;
}
