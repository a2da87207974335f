/** Handing a text to another app through the system's share sheet. */
export interface TextShare {
  /** True where the system has a share sheet. */
  readonly available: boolean;
  /** Answers 'shared', 'cancelled' (the user closed the sheet) or 'failed'. */
  share(text: string): Promise<'shared' | 'cancelled' | 'failed'>;
}

export const noShare: TextShare = { available: false, share: async () => 'failed' };
