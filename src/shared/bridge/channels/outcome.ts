/** The bare answer of a channel that only reports how it went. */
export interface Outcome {
  success: boolean;
  message?: string;
}
