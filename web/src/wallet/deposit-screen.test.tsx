import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ACCESS_TOKEN_KEY } from "../core/api-client";
import { useSessionStore } from "../core/session-store";
import { FakeDepositService, opened } from "../test/fake-deposit-service";
import { renderScreen, resetStores } from "../test/screen-fixture";
import { DepositScreen } from "./deposit-screen";
import { depositWatch } from "./deposit-watch";

let service: FakeDepositService;
beforeAll(async () => {
  service = await FakeDepositService.start();
});
afterAll(() => service.close());
beforeEach(() => {
  resetStores();
  service.reset();
  depositWatch.getState().clear();
  localStorage.setItem(ACCESS_TOKEN_KEY, "token-1");
});

function show(locale: "en" | "am" = "en") {
  renderScreen(<DepositScreen />, { serviceUrl: service.url, locale, path: "/deposit/" });
}

async function openDeposit(options: { rail?: string; amount?: string } = {}) {
  show();
  if (options.rail) await userEvent.click(screen.getByRole("button", { name: options.rail }));
  await userEvent.type(screen.getByLabelText("Amount"), options.amount ?? "100");
  await userEvent.click(screen.getByRole("button", { name: "Continue" }));
}

const referenceField = () => screen.findByRole("textbox");

const stepStates = () =>
  screen
    .getAllByRole("listitem")
    .filter((item) => item.hasAttribute("data-step-state"))
    .map((item) => item.getAttribute("data-step-state"));

describe("the amount step", () => {
  it.each([
    ["9", false],
    ["10", true],
    ["10000", true],
    ["10001", false],
  ])("with %s ETB opens a deposit: %s", async (amount, accepted) => {
    await openDeposit({ amount });
    if (accepted) {
      expect(await referenceField()).toBeTruthy();
      expect(service.sent("initiate")).toEqual([{ amount: Number(amount) }]);
    } else {
      expect((await screen.findByRole("alert")).textContent).toBe("Enter an amount from 10 to 10,000 ETB.");
      expect(service.sent("initiate")).toEqual([]);
    }
  });

  it.each([
    ["Telebirr", { amount: 100 }],
    ["CBE", { amount: 100, provider: "CBE" }],
    ["M-PESA", { amount: 100, provider: "MPESA" }],
  ])("choosing %s sends %j", async (rail, body) => {
    await openDeposit({ rail });
    await referenceField();
    expect(service.sent("initiate")).toEqual([body]);
  });

  it("sets the amount from a quick button", async () => {
    show();
    await userEvent.click(screen.getByRole("button", { name: "500" }));
    expect((screen.getByLabelText("Amount") as HTMLInputElement).value).toBe("500");
  });

  it.each([
    [
      { status: 503, message: "No account can take this deposit right now." },
      "No account can take this deposit right now.",
    ],
    ["drop" as const, "Something went wrong. Please try again."],
  ])("shows a failure in the step's error box: %j", async (fault, shown) => {
    service.initiate = () => fault;
    await openDeposit();
    expect((await screen.findByRole("alert")).textContent).toBe(shown);
    expect(screen.getByRole("button", { name: "Continue" })).toBeTruthy();
  });
});

describe("the pay and verify step", () => {
  it.each([
    ["a bank, whose SMS may complete it before anything is typed", "CBE", ["dep-1"]],
    ["a wallet, only once its reference is typed", "TELEBIRR", []],
  ])("watches a deposit opened on %s", async (_, provider, watched) => {
    service.initiate = () => opened({ amount: 100.1, provider, accountNumber: "1000123456789" });
    await openDeposit();
    await referenceField();
    expect(depositWatch.getState().waiting).toEqual(watched);
  });

  it("speaks of the rail the service opened the deposit on", async () => {
    // A bank deposit's amount of its own, a few santim above the asked one.
    service.initiate = () => opened({ amount: 100.1, provider: "CBE", accountNumber: "1000123456789" });
    await openDeposit({ rail: "Telebirr" });
    expect((await referenceField()).getAttribute("placeholder")).toBe("FT26XXXXXXXX");
    expect(screen.getByText("Transfer the money from your CBE account")).toBeTruthy();
    expect(screen.getByLabelText("Reference number")).toBeTruthy();
    expect(screen.getByText("1000123456789")).toBeTruthy();
    expect(screen.getByTestId("amount-to-send").textContent).toBe("100.10 ETB");
  });

  it.each([
    [["+251911000111", "+251911000222"], ["Main number", "Other number"], false],
    [["+251911000111"], [], true],
  ])("lists the Telebirr numbers %j", async (numbers, labels, single) => {
    service.initiate = (body) => opened({ amount: body.amount, merchants: numbers });
    await openDeposit();
    await referenceField();
    expect(screen.queryByText("Send to any of these numbers") === null).toBe(single);
    expect(screen.queryByText("Send to") !== null).toBe(single);
    for (const label of labels) expect(screen.getByText(label)).toBeTruthy();
    // In the local form the player types into the wallet app.
    expect(screen.getByText("0911000111")).toBeTruthy();
    expect(screen.getAllByRole("button", { name: "Copy" })).toHaveLength(numbers.length);
  });

  it("sends the reference as it shows it, credits the balance and offers another deposit", async () => {
    await openDeposit({ amount: "150" });
    const field = await referenceField();
    expect(stepStates()).toEqual(["done", "current"]);
    await userEvent.type(field, " ch c15 iz2vz ");
    expect((field as HTMLInputElement).value).toBe("CHC15IZ2VZ");
    await userEvent.click(screen.getByRole("button", { name: "Verify and deposit" }));
    expect(await screen.findByText("Deposit successful")).toBeTruthy();
    expect(stepStates()).toEqual(["done", "done"]);
    expect(service.sent("verify")).toEqual([{ transactionId: "dep-1", receiptId: "CHC15IZ2VZ" }]);
    expect(screen.getByText("150 ETB was added to your wallet.")).toBeTruthy();
    expect(screen.getByTestId("new-balance").textContent).toBe("250 ETB");
    expect(useSessionStore.getState().user?.balance).toBe(250);
    await userEvent.click(screen.getByRole("button", { name: "Deposit again" }));
    expect((screen.getByLabelText("Amount") as HTMLInputElement).value).toBe("");
    expect(stepStates()).toEqual(["current", "pending"]);
  });

  it("keeps the step and the reference when the service refuses it, with the service's message", async () => {
    service.verify = () => ({
      status: 409,
      code: "RECEIPT_ALREADY_USED",
      message: "ይህ ደረሰኝ ቀድሞ ጥቅም ላይ ውሏል።",
    });
    await openDeposit();
    await userEvent.type(await referenceField(), "WRONG12345");
    await userEvent.click(screen.getByRole("button", { name: "Verify and deposit" }));
    expect((await screen.findByRole("alert")).textContent).toBe("ይህ ደረሰኝ ቀድሞ ጥቅም ላይ ውሏል።");
    expect(((await referenceField()) as HTMLInputElement).value).toBe("WRONG12345");
    expect(depositWatch.getState().waiting).toEqual([]);
    expect(useSessionStore.getState().user?.balance).toBe(100);
  });

  it.each([
    [
      "en",
      "TELEBIRR",
      "dav4d",
      "A transaction number from Telebirr has 10 letters and digits, like CHC15IZ2VZ. Check it in your SMS.",
      "DAV4D0PVWS",
    ],
    [
      "am",
      "TELEBIRR",
      "DAV4D",
      "የቴሌብር የግብይት ቁጥር 10 ፊደላትና አሃዞች አሉት፤ ለምሳሌ CHC15IZ2VZ። በኤስኤምኤስዎ ውስጥ ያረጋግጡት።",
      "DAV4D0PVWS",
    ],
    [
      "en",
      "CBE",
      "DAV4D0PVWS",
      "A reference from CBE starts with FT and has 12 letters and digits, like FT26042XNSX4. Check it on your receipt.",
      "FT26042XNSX4",
    ],
    [
      "am",
      "AWASH",
      "12345",
      "የአዋሽ ባንክ የደረሰኝ ቁጥር 15 አሃዞች ወይም 10 ፊደላትና አሃዞች አሉት፤ ለምሳሌ 260128201223255። በደረሰኝዎ ላይ ያረጋግጡት።",
      "DFC2TV0K20",
    ],
  ] as const)(
    "in %s tells a %s reference of the wrong shape what it looks like before sending it",
    async (locale, provider, typed, hint, corrected) => {
      if (provider !== "TELEBIRR")
        service.initiate = () => opened({ amount: 100.1, provider, accountNumber: "1000123456789" });
      show(locale);
      const labels =
        locale === "am"
          ? { amount: "መጠን", go: "ቀጥል", verify: "አረጋግጥና አስገባ" }
          : { amount: "Amount", go: "Continue", verify: "Verify and deposit" };
      await userEvent.type(await screen.findByLabelText(labels.amount), "100");
      await userEvent.click(screen.getByRole("button", { name: labels.go }));
      await userEvent.type(await referenceField(), typed);
      await userEvent.click(screen.getByRole("button", { name: labels.verify }));
      expect((await screen.findByRole("alert")).textContent).toBe(hint);
      expect(service.sent("verify")).toEqual([]);

      await userEvent.clear(await referenceField());
      await userEvent.type(await referenceField(), corrected);
      await userEvent.click(screen.getByRole("button", { name: labels.verify }));
      await waitFor(() =>
        expect(service.sent("verify")).toEqual([{ transactionId: "dep-1", receiptId: corrected }]),
      );
    },
  );

  it("cancel returns to an empty first step", async () => {
    await openDeposit();
    await userEvent.type(await referenceField(), "ABC");
    await userEvent.click(screen.getByRole("button", { name: "Cancel" }));
    expect((screen.getByLabelText("Amount") as HTMLInputElement).value).toBe("");
    expect(screen.queryByRole("textbox")).toBeNull();
  });

  it("leaves a reference typed before its payment to the watcher, and shows the card when it completes", async () => {
    service.verify = () => ({
      status: 409,
      code: "DEPOSIT_NOT_RECEIVED",
      message: "We have not received this payment yet. Please try again in a minute.",
    });
    await openDeposit();
    await userEvent.type(await referenceField(), "CHC15IZ2VZ");
    await userEvent.click(screen.getByRole("button", { name: "Verify and deposit" }));
    const status = await screen.findByRole("status");
    expect(status.textContent).toMatch(/credited by itself/);
    expect(depositWatch.getState().waiting).toEqual(["dep-1"]);
    depositWatch.getState().complete({ id: "dep-1", amount: 100, newBalance: 200 });
    const card = await screen.findByRole("region", { name: "Deposit successful" });
    expect(within(card).getByTestId("new-balance").textContent).toBe("200 ETB");
  });
});

describe("the deposit screen", () => {
  it("reads in Amharic", async () => {
    show("am");
    expect(await screen.findByRole("heading", { name: "ገንዘብ አስገባ" })).toBeTruthy();
    expect(screen.getByText("የመክፈያ መንገድ ይምረጡ")).toBeTruthy();
  });

  it("sends a signed-out visitor away without asking the service", async () => {
    localStorage.clear();
    resetStores(null);
    show();
    await waitFor(() => expect(screen.queryByRole("heading")).toBeNull());
    expect(service.sent("initiate")).toEqual([]);
  });
});
