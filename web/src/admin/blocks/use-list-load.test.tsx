import { act, renderHook, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ApiError } from "../../core/api-error";
import { useListLoad } from "./use-list-load";

/** A load whose answer the test gives by hand, in any order. */
function deferred() {
  const loads: { resolve: (value: string) => void; reject: (error: unknown) => void }[] = [];
  const load = () =>
    new Promise<string>((resolve, reject) => {
      loads.push({ resolve, reject });
    });
  return { load, loads };
}

describe("list loading", () => {
  it("drops the answer of an older load that arrives after the newest one", async () => {
    const { load, loads } = deferred();
    const { result, rerender } = renderHook(({ page }) => useListLoad(load, [page], "Failed"), {
      initialProps: { page: 1 },
    });
    rerender({ page: 2 });
    await act(async () => loads[1]?.resolve("page 2"));
    expect(result.current).toMatchObject({ data: "page 2", loading: false });
    await act(async () => loads[0]?.resolve("page 1"));
    expect(result.current.data).toBe("page 2");
  });

  it("stays loading until the newest load ends, even when an older one fails first", async () => {
    const { load, loads } = deferred();
    const { result, rerender } = renderHook(({ q }) => useListLoad(load, [q], "Failed"), {
      initialProps: { q: "a" },
    });
    rerender({ q: "ab" });
    await act(async () => loads[0]?.reject(new ApiError("old failure", 500)));
    expect(result.current).toMatchObject({ loading: true, error: null });
    await act(async () => loads[1]?.reject("not an error object"));
    expect(result.current).toMatchObject({ loading: false, error: "Failed" });
  });

  it("clears the banner on the next good load and keeps the last list while reloading", async () => {
    const { load, loads } = deferred();
    const { result } = renderHook(() => useListLoad(load, [], "Failed"));
    await act(async () => loads[0]?.resolve("first"));
    act(() => result.current.reload());
    expect(result.current).toMatchObject({ data: "first", loading: true });
    await act(async () => loads[1]?.reject(new ApiError("Service down", 503)));
    expect(result.current).toMatchObject({ data: "first", error: "Service down" });
    act(() => result.current.reload());
    await act(async () => loads[2]?.resolve("again"));
    await waitFor(() => expect(result.current).toMatchObject({ data: "again", error: null, loading: false }));
  });
});
