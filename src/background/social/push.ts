// Every social push goes to the main window and, when it exists, the overlay.
export type SocialPush = (channel: string, ...payload: unknown[]) => void;
