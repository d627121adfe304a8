// Launch flags of the accounts side: whether the page offers any account entry point at all.

export interface AccessConfig {
  /** False hides every account entry point and leaves the account dialog unwired. */
  readonly authUiEnabled: boolean;
}

export const LorumaAccessConfig: AccessConfig = Object.freeze({ authUiEnabled: true });
