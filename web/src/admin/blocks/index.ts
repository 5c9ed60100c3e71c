// The building blocks every console screen uses.

export { serviceMessage } from "../../core/api-error";
export { ErrorBanner, SuccessBanner } from "./banners";
export { CloseButton } from "./close-button";
export { confirmAction, promptReason } from "./confirm";
export { ConsoleSpinner, LoadingBlock, type SpinnerSize } from "./console-spinner";
export { COPIED_FOR_MS, CopyButton } from "./copy-button";
export { DetailDrawer, type DetailDrawerProps } from "./detail-drawer";
export { FormError } from "./form-error";
export { formatDateTime, formatMoney, MEDIUM_DATE_TIME, SHORT_DATE_TIME } from "./format";
export { type IdentifierKind, identifierLabel, useIdentifierLabel } from "./identifier-label";
export {
  type InitialTransactionFilters,
  storeInitialTransactionFilters,
  takeInitialTransactionFilters,
} from "./initial-transaction-filters";
export { LatestRequest } from "./latest-request";
export { changeMute, isMuted, MUTE_MINUTES, type MuteMinutes, muteButtonLabel, muteQuestion } from "./mute";
export { clampPage, pageCount } from "./pager";
export { Pager, type PagerForm, type PagerProps } from "./pager-view";
export { StatusBadge } from "./status-badge";
export { useBusyRows } from "./use-busy-rows";
export { useDebouncedValue } from "./use-debounced-value";
export { type ListLoad, useListLoad } from "./use-list-load";
