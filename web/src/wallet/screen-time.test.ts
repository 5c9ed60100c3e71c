import { describe, expect, it } from "vitest";
import { screenTime } from "./screen-time";

describe("screenTime", () => {
  const afternoon = "2027-03-05T14:07:00Z";

  it.each(["am", "ti"])("writes no English on a %s screen: no month name, no PM", (language) => {
    const text = screenTime(afternoon, language);
    expect(text).not.toMatch(/[A-Za-z]/);
    expect(text).toMatch(/\d{2}:07/);
  });

  it("keeps a time it cannot read as it came", () => {
    expect(screenTime("soon", "en")).toBe("soon");
  });
});
