/**
 * The token rules, in one place: the app's balance, the server's store and the words on
 * screen all read them from here, so a change to a cost or the cap is one edit.
 * This file imports nothing, so the server can use it without pulling in app code.
 */
export const TOKEN_RULES = Object.freeze({
  /** Highest balance a device can hold, on the device and on the server. */
  cap: 300,
  /** Balance of a first install. */
  firstInstall: 50,
  /** Tokens a rewarded ad watched to the end adds. */
  adReward: 25,
  /** Tokens one recitation of a chapter costs. */
  playCost: 2,
  /** Tokens to unlock a verse's basic commentary. */
  basicCommentaryCost: 1,
  /** Tokens to unlock a verse's detailed commentary. */
  detailedCommentaryCost: 2,
});

export type TokenRules = typeof TOKEN_RULES;
