/** The platform's share sheet. */
export interface SharePort {
  /** Offers `text` to the apps the user picks; false when no share sheet could be opened. */
  share(text: string): Promise<boolean>;
}
