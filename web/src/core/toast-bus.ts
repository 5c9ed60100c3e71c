export type ToastKind = "success" | "error" | "info" | "warning";

export interface ToastRequest {
  message: string;
  type: ToastKind;
}

type Listener = (request: ToastRequest) => void;

const listeners = new Set<Listener>();

/**
 * Toasts raised from outside React (the game engine). The mounted ToastProvider shows them; with no
 * provider listening they go nowhere, like the hook's operations outside a provider.
 */
export const toastBus = {
  emit(message: string, type: ToastKind = "info"): void {
    for (const listener of [...listeners]) listener({ message, type });
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
