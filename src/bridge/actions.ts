/**
 * The page-to-app actions as data: every action the dispatcher acts on, in
 * dispatch order, with the arguments it reads. The dispatcher and the site's
 * bridge client (site-bridge/) both import this table, so the two cannot drift
 * apart. Plain data only: the client bundles this file into operator pages.
 */

/** How the dispatcher reads one positional argument's `value`. */
export type BridgeArgKind = 'text' | 'integer' | 'any';

export interface BridgeActionSpec {
  /** Exact, case-sensitive name. */
  readonly action: string;
  /** Arguments read by position; a message with fewer fails, elements beyond them are ignored. */
  readonly args: readonly BridgeArgKind[];
  /**
   * Whether the site bridge client offers a function for it. Not offered: the
   * messages of the app's own page scripts (credential capture, login probe),
   * names without behaviour, and the second spelling of an action.
   */
  readonly site: boolean;
}

export const bridgeActionTable = [
  { action: 'setuserpwd', args: ['text'], site: false },
  { action: 'authenticated', args: ['any'], site: false },
  { action: 'vibrate', args: ['integer'], site: true },
  { action: 'alert', args: ['text', 'text'], site: true },
  { action: 'openexternalurl', args: ['text'], site: true },
  // Older pages use this spelling; the client sends the lower-case one.
  { action: 'openExternalUrl', args: ['text'], site: false },
  { action: 'openinternalurl', args: ['text'], site: true },
  { action: 'settoolbarurlbycode', args: ['text'], site: true },
  { action: 'hidebottombar', args: [], site: true },
  { action: 'showbottombar', args: [], site: true },
  { action: 'updatebadgelive', args: ['integer'], site: true },
  { action: 'backtowebview', args: [], site: true },
  { action: 'openpopup', args: ['text'], site: true },
  // Known names without behaviour; they still need their argument.
  { action: 'openinternalcode', args: ['any'], site: false },
  { action: 'showhistorybutton', args: ['any'], site: false },
] as const satisfies readonly BridgeActionSpec[];

export type BridgeActionName = (typeof bridgeActionTable)[number]['action'];

/** How many arguments an action reads (0 for a name outside the table). */
export function argumentCount(action: string): number {
  const spec: BridgeActionSpec | undefined = bridgeActionTable.find((entry) => entry.action === action);
  return spec ? spec.args.length : 0;
}
