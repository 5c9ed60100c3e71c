import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { Catalogues, Trans, Translator } from "./translation";

const catalogues = new Catalogues("en");
catalogues.add("en", "common", {
  hello: "Hello {{name}}",
  cards_one: "{{count}} card",
  cards_other: "{{count}} cards",
  nested: { deep: { text: "Deep" } },
  onlyEnglish: "Only in English",
  plain: "No plural forms",
});
catalogues.add("en", "game", { title: "Game", hello: "Hello from the game" });
catalogues.add("am", "common", {
  hello: "ሰላም {{name}}",
  cards_one: "{{count}} ካርድ",
  cards_other: "{{count}} ካርዶች",
  nested: { deep: { text: "ጥልቅ" } },
  plain: "ብዙ ቁጥር የለም",
});
catalogues.add("am", "game", { title: "ጨዋታ" });

describe("Translator", () => {
  const en = new Translator("en", catalogues, "common");
  const am = new Translator("am", catalogues, "common");
  it.each([
    ["a value", en.t("hello", { name: "Abebe" }), "Hello Abebe"],
    ["a missing value as nothing", en.t("hello"), "Hello "],
    ["a nested key", am.t("nested.deep.text"), "ጥልቅ"],
    ["a namespace prefix", am.t("game:title"), "ጨዋታ"],
    ["the ns option", en.t("title", { ns: "game" }), "Game"],
    ["English plural one", en.t("cards", { count: 1 }), "1 card"],
    ["English plural other", en.t("cards", { count: 0 }), "0 cards"],
    // Amharic's rules call 0 and 1 "one".
    ["Amharic plural for 0", am.t("cards", { count: 0 }), "0 ካርድ"],
    ["Amharic plural for 2", am.t("cards", { count: 2 }), "2 ካርዶች"],
    ["a count on a key without forms", am.t("plain", { count: 3 }), "ብዙ ቁጥር የለም"],
    ["English where the language lacks the key", am.t("onlyEnglish"), "Only in English"],
    [
      "the default value where no language has it",
      en.t("absent", { defaultValue: "Fallback {{n}}", n: 2 }),
      "Fallback 2",
    ],
    ["the key without its namespace where none has it", am.t("game:absent.key"), "absent.key"],
    ["an object is not a text", en.t("nested"), "nested"],
    ["another language on request", en.t("game:title", { lng: "am" }), "ጨዋታ"],
  ])("%s", (_case, text, expected) => {
    expect(text).toBe(expected);
  });

  it("looks an unprefixed key up in a fixed list of namespaces, in order", () => {
    expect(en.getFixedT(null, ["game", "common"])("hello")).toBe("Hello from the game");
    expect(en.getFixedT(null, ["game", "common"])("plain")).toBe("No plural forms");
    expect(en.getFixedT("am", "game")("title")).toBe("ጨዋታ");
  });
});

describe("Trans", () => {
  const t = new Translator("en", catalogues, "common").t;
  catalogues.add("en", "marked", {
    lastBall: "Last ball: <b>{{ball}}</b> (#{{drawn}})",
    from: "Received from <who>{{name}}</who>",
  });
  const html = (node: React.ReactElement) => render(node).container.innerHTML;

  it("draws tagged parts with the given elements and fills the values", () => {
    expect(
      html(
        <Trans
          t={t}
          ns="marked"
          i18nKey="lastBall"
          values={{ ball: "B 7", drawn: 3 }}
          components={{ b: <strong /> }}
        />,
      ),
    ).toBe("Last ball: <strong>B 7</strong> (#3)");
  });

  it("never lets a value open or close a tag", () => {
    const name = "</who><b>Mallory</b>";
    expect(
      html(
        <Trans
          t={t}
          ns="marked"
          i18nKey="from"
          values={{ name }}
          components={{ who: <span translate="no" /> }}
        />,
      ),
    ).toBe('Received from <span translate="no">&lt;/who&gt;&lt;b&gt;Mallory&lt;/b&gt;</span>');
  });
});
