import { randomInt } from "node:crypto";

// No 0/O or 1/I: players read codes aloud and copy them by hand.
const ALPHABET = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";
const LENGTH = 8;

export function newReferralCode(): string {
  let code = "";
  for (let i = 0; i < LENGTH; i++) code += ALPHABET[randomInt(ALPHABET.length)];
  return code;
}

/** Codes are compared upper-cased: start links upper-case them, people type them as they like. */
export function canonicalReferralCode(input: string): string {
  return input.trim().toUpperCase();
}
