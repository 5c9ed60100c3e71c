/*
 * Checks the badge's one-way switch from image to abbreviation by firing the image's error event,
 * since the test loads no real picture.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ProviderIcon } from "./provider-icon";
import { DEPOSIT_RAILS } from "./rails";

const abyssinia = DEPOSIT_RAILS.find((r) => r.id === "abyssinia");

describe("ProviderIcon", () => {
  it("shows the rail's abbreviation once its image fails, and keeps it", () => {
    if (!abyssinia) throw new Error("no Abyssinia rail");
    const { rerender } = render(
      <ProviderIcon src={abyssinia.icon} description={abyssinia.name} abbr={abyssinia.abbr} />,
    );
    const image = screen.getByRole("img", { name: "Abyssinia" });
    expect(image.getAttribute("src")).toBe("/icons/abyssinia.png");
    fireEvent.error(image);
    expect(screen.getByRole("img", { name: "Abyssinia" }).textContent).toBe("BOA");
    // Rerendering keeps the component's state, so even a different src brings no new image: the
    // failure outlasts a change of props.
    rerender(<ProviderIcon src="/icons/other.png" description="Abyssinia" abbr="BOA" />);
    expect(screen.getByRole("img", { name: "Abyssinia" }).textContent).toBe("BOA");
  });
});
