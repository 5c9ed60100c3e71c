import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useState } from "react";
import { type ToastKind, toastBus } from "./toast-bus";

export interface Toast {
  id: number;
  message: string;
  type: ToastKind;
}

export interface Toasts {
  toast: (message: string, type?: ToastKind) => void;
  success: (message: string) => void;
  error: (message: string) => void;
  warning: (message: string) => void;
}

export const TOAST_LIFETIME_MS = 3_500;

const KIND_CLASSES: Record<ToastKind, string> = {
  success: "bg-green-700 text-white",
  error: "bg-red-600 text-white",
  warning: "bg-amber-400 text-slate-950",
  info: "bg-foreground text-background",
};

const ignore = () => undefined;

// Outside a provider the operations exist and do nothing.
const ToastContext = createContext<Toasts>({
  toast: ignore,
  success: ignore,
  error: ignore,
  warning: ignore,
});

// One counter for the whole run, so ids stay unique even if a provider is remounted.
let nextToastId = 0;

export function useToasts(): Toasts {
  return useContext(ToastContext);
}

function ToastChip({ toast, onDone }: { toast: Toast; onDone: (id: number) => void }) {
  useEffect(() => {
    const timer = setTimeout(() => onDone(toast.id), TOAST_LIFETIME_MS);
    return () => clearTimeout(timer);
  }, [toast.id, onDone]);

  return (
    <button
      type="button"
      data-toast-type={toast.type}
      onClick={() => onDone(toast.id)}
      className={`pointer-events-auto w-full max-w-sm animate-toast-in rounded-xl px-4 py-3 text-center text-sm font-medium shadow-lg ${KIND_CLASSES[toast.type]}`}
    >
      {toast.message}
    </button>
  );
}

export function ToastProvider({ children }: { children: ReactNode }) {
  const [toasts, setToasts] = useState<Toast[]>([]);

  const remove = useCallback((id: number) => {
    setToasts((current) => current.filter((toast) => toast.id !== id));
  }, []);

  const operations = useMemo<Toasts>(() => {
    const toast = (message: string, type: ToastKind = "info") => {
      const id = nextToastId++;
      setToasts((current) => [...current, { id, message, type }]);
    };
    return {
      toast,
      success: (message) => toast(message, "success"),
      error: (message) => toast(message, "error"),
      warning: (message) => toast(message, "warning"),
    };
  }, []);

  useEffect(() => toastBus.subscribe(({ message, type }) => operations.toast(message, type)), [operations]);

  return (
    <ToastContext.Provider value={operations}>
      {children}
      <div
        role="status"
        aria-live="polite"
        className="pointer-events-none fixed inset-x-0 bottom-[var(--bottom-bar-height)] z-[1000] flex flex-col items-center gap-2 px-4 pb-[max(1rem,env(safe-area-inset-bottom))]"
      >
        {toasts.map((toast) => (
          <ToastChip key={toast.id} toast={toast} onDone={remove} />
        ))}
      </div>
    </ToastContext.Provider>
  );
}
