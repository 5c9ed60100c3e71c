import { ReadingPage, type ReadingSection } from "./reading-page";

const sections = (namespace: string, names: readonly string[]): ReadingSection[] =>
  names.map((name) => ({ title: `${namespace}:${name}Title`, body: `${namespace}:${name}Body` }));

export const RULES_SECTIONS: readonly ReadingSection[] = [
  { title: "common:rules", body: "game:rulesNote" },
  ...sections("rules", ["howToPlay", "fairPlay", "responsiblePlay"]),
];

export const TERMS_SECTIONS = sections("terms", [
  "eligibility",
  "account",
  "depositsWithdrawals",
  "gameplay",
  "responsiblePlay",
  "disputes",
  "changes",
]);

export const PRIVACY_SECTIONS = sections("privacy_policy", [
  "dataCollected",
  "howWeUse",
  "thirdParties",
  "retention",
  "yourRights",
  "contact",
]);

export function RulesPage() {
  return <ReadingPage title="common:rules" sections={RULES_SECTIONS} />;
}

export function TermsPage() {
  return <ReadingPage title="common:terms" sections={TERMS_SECTIONS} />;
}

export function PrivacyPage() {
  return <ReadingPage title="common:privacy" sections={PRIVACY_SECTIONS} />;
}
