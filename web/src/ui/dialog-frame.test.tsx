import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { DialogFrame } from "./dialog-frame";

function Opener() {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Open
      </button>
      {open && (
        <DialogFrame label="Outer" onDismiss={() => setOpen(false)}>
          <button type="button">First</button>
          <button type="button">Last</button>
        </DialogFrame>
      )}
    </>
  );
}

describe("dialog frame", () => {
  it("takes the focus, keeps Tab inside and gives the focus back when it closes", async () => {
    const user = userEvent.setup();
    render(<Opener />);
    await user.click(screen.getByRole("button", { name: "Open" }));
    expect(screen.getByRole("dialog", { name: "Outer" }).getAttribute("aria-modal")).toBe("true");
    expect(document.activeElement?.textContent).toBe("First");
    await user.tab();
    await user.tab();
    expect(document.activeElement?.textContent).toBe("First");
    await user.tab({ shift: true });
    expect(document.activeElement?.textContent).toBe("Last");
    await user.keyboard("{Escape}");
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(document.activeElement?.textContent).toBe("Open");
  });

  it("closes on a tap on the dimmed layer, not on a tap inside or a drag out of the panel", async () => {
    const user = userEvent.setup();
    const onDismiss = vi.fn();
    render(
      <DialogFrame label="Sheet" onDismiss={onDismiss} placement="bottom">
        <p>Inside</p>
      </DialogFrame>,
    );
    const layer = screen.getByRole("dialog").parentElement as HTMLElement;
    await user.click(screen.getByText("Inside"));
    await user.pointer([
      { keys: "[MouseLeft>]", target: screen.getByText("Inside") },
      { keys: "[/MouseLeft]", target: layer },
    ]);
    expect(onDismiss).not.toHaveBeenCalled();
    await user.click(layer);
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it("gives the focus and Escape to the innermost dialog only", async () => {
    const user = userEvent.setup();
    const outer = vi.fn();
    const inner = vi.fn();
    render(
      <DialogFrame label="Outer" onDismiss={outer}>
        <DialogFrame label="Inner" onDismiss={inner}>
          <button type="button">Inner button</button>
        </DialogFrame>
      </DialogFrame>,
    );
    expect(document.activeElement?.textContent).toBe("Inner button");
    await user.keyboard("{Escape}");
    expect(inner).toHaveBeenCalledTimes(1);
    expect(outer).not.toHaveBeenCalled();
  });
});
