import {
  cloneElement,
  createContext,
  Fragment,
  isValidElement,
  type ReactElement,
  type ReactNode,
  useContext,
  useMemo,
} from "react";

/**
 * The catalogues' reader: `t("ns:path.to.key", { count, defaultValue, ns, lng, ...values })` with the
 * catalogues' conventions — nested keys, "ns:" prefixes, `{{name}}` values, plural forms as `key_one` /
 * `key_other` chosen by the language's plural rules, English where a language lacks a key — and the
 * React side (`TranslatorProvider`, `useTranslation`, `Trans` for texts with tags). It replaces
 * i18next and react-i18next, 17 KB of every first load for the part of them these catalogues use.
 */

export type Messages = { readonly [key: string]: string | Messages };

export interface TranslateOptions {
  count?: number;
  defaultValue?: string;
  ns?: string | readonly string[];
  lng?: string;
  [value: string]: unknown;
}

export type TFunction = (key: string, options?: TranslateOptions) => string;

/** The catalogues of every language, by language and namespace; translators share one. */
export class Catalogues {
  private readonly bundles = new Map<string, Map<string, Messages>>();

  constructor(readonly fallbackLanguage: string) {}

  add(language: string, namespace: string, messages: Messages): void {
    const byNamespace = this.bundles.get(language) ?? new Map<string, Messages>();
    byNamespace.set(namespace, messages);
    this.bundles.set(language, byNamespace);
  }

  has(language: string, namespace: string): boolean {
    return this.bundles.get(language)?.has(namespace) ?? false;
  }

  /** The text at a dotted path, or undefined where there is none (or an object). */
  find(language: string, namespace: string, path: string): string | undefined {
    let node: string | Messages | undefined = this.bundles.get(language)?.get(namespace);
    for (const part of path.split(".")) {
      if (node === undefined || typeof node === "string") return undefined;
      node = node[part];
    }
    return typeof node === "string" ? node : undefined;
  }
}

const pluralRules = new Map<string, Intl.PluralRules>();
function pluralFormOf(language: string, count: number): string {
  const rules = pluralRules.get(language) ?? new Intl.PluralRules(language);
  pluralRules.set(language, rules);
  return rules.select(count);
}

function interpolate(text: string, values: TranslateOptions): string {
  return text.replace(/\{\{\s*([\w.]+)\s*\}\}/g, (_whole, name: string) => {
    const value = values[name];
    return value === undefined || value === null ? "" : String(value);
  });
}

/** One language's reader over the shared catalogues. */
export class Translator {
  readonly t: TFunction;

  constructor(
    readonly language: string,
    readonly catalogues: Catalogues,
    readonly defaultNamespace: string,
  ) {
    this.t = (key, options) => this.translate(key, options ?? {}, [defaultNamespace]);
  }

  /** A `t` whose unprefixed keys are looked up in `namespaces`, in order. */
  getFixedT(language: string | null, namespaces?: string | readonly string[]): TFunction {
    const list = namespaces === undefined ? [this.defaultNamespace] : [namespaces].flat();
    const reader =
      language && language !== this.language
        ? new Translator(language, this.catalogues, this.defaultNamespace)
        : this;
    // Through `t`, read at each call, so that every translation of this language passes one door.
    return (key, options) => reader.t(key, { ...options, ns: options?.ns ?? list });
  }

  private translate(key: string, options: TranslateOptions, namespaces: readonly string[]): string {
    const split = key.indexOf(":");
    const path = split === -1 ? key : key.slice(split + 1);
    const searched =
      split !== -1 ? [key.slice(0, split)] : options.ns !== undefined ? [options.ns].flat() : namespaces;
    const language = options.lng ?? this.language;
    const languages =
      language === this.catalogues.fallbackLanguage
        ? [language]
        : [language, this.catalogues.fallbackLanguage];
    const paths =
      typeof options.count === "number"
        ? [`${path}_${pluralFormOf(language, options.count)}`, `${path}_other`, path]
        : [path];
    for (const lng of languages) {
      for (const ns of searched) {
        for (const candidate of paths) {
          const text = this.catalogues.find(lng, ns, candidate);
          if (text !== undefined) return interpolate(text, options);
        }
      }
    }
    return options.defaultValue !== undefined ? interpolate(options.defaultValue, options) : path;
  }
}

const TranslatorContext = createContext<Translator | null>(null);

let outsideProviders: Translator | null = null;

/** The translator of parts drawn outside any provider (the default language's); set by the frame. */
export function setDefaultTranslator(translator: Translator): void {
  outsideProviders = translator;
}

export function TranslatorProvider({
  translator,
  children,
}: {
  translator: Translator;
  children: ReactNode;
}) {
  return <TranslatorContext.Provider value={translator}>{children}</TranslatorContext.Provider>;
}

/** `t` for the shown language with its keys in `namespaces` (the first for unprefixed keys, then the rest). */
export function useTranslation(namespaces?: string | readonly string[]): { t: TFunction; i18n: Translator } {
  const translator = useContext(TranslatorContext) ?? outsideProviders;
  if (!translator) throw new Error("useTranslation outside a TranslatorProvider");
  const key = namespaces === undefined ? "" : [namespaces].flat().join(",");
  // biome-ignore lint/correctness/useExhaustiveDependencies: the list is compared by its names, not its identity.
  const t = useMemo(() => translator.getFixedT(null, namespaces), [translator, key]);
  return { t, i18n: translator };
}

/**
 * A text whose catalogue entry marks parts with tags, `"Last ball: <b>{{ball}}</b>"`, drawn with the
 * given elements for the tags. Values are put in after the tags are read, so a value (a player's name)
 * can never open or close one.
 */
export function Trans({
  t,
  i18nKey,
  ns,
  count,
  values = {},
  components = {},
}: {
  t: TFunction;
  i18nKey: string;
  ns?: string;
  count?: number;
  values?: Record<string, unknown>;
  components?: Record<string, ReactElement>;
}) {
  // The template with placeholders kept: interpolation happens per piece below.
  const keep: Record<string, string> = {};
  for (const name of Object.keys(values)) keep[name] = `{{${name}}}`;
  const template = t(i18nKey, { ...keep, ns, count });
  const fill = (text: string) => interpolate(text, { ...values, count });
  const pieces: ReactNode[] = [];
  const tag = /<(\w+)>(.*?)<\/\1>/gs;
  let last = 0;
  for (const match of template.matchAll(tag)) {
    const [whole, name = "", inner = ""] = match;
    if (match.index > last) pieces.push(fill(template.slice(last, match.index)));
    const element = components[name];
    pieces.push(
      isValidElement(element) ? cloneElement(element, { key: pieces.length }, fill(inner)) : fill(inner),
    );
    last = match.index + whole.length;
  }
  if (last < template.length) pieces.push(fill(template.slice(last)));
  return <Fragment>{pieces}</Fragment>;
}
