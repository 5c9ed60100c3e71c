/*
 * Checks the link between the module-level bus and a mounted ToastProvider: an emitted message
 * appears as a toast, and after unmounting, which unsubscribes the provider, emitting is harmless
 * and shows nothing.
 */
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { toastBus } from "./toast-bus";
import { ToastProvider } from "./toasts";

describe("toastBus", () => {
  it("shows toasts raised outside React in the mounted provider, and none once it is gone", () => {
    const { unmount } = render(<ToastProvider>{null}</ToastProvider>);

    act(() => toastBus.emit("Bingo claim rejected", "error"));
    expect(screen.getByRole("button", { name: "Bingo claim rejected" }).dataset.toastType).toBe("error");

    unmount();
    expect(() => toastBus.emit("Nobody listens", "warning")).not.toThrow();
    expect(screen.queryAllByRole("button")).toEqual([]);
  });
});
