// The Microsoft application the sign-in speaks for. Built-in values are only defaults: each can be
// replaced by an environment variable, read at call time like the endpoint settings.

const defaults = {
  TARNEL_MS_CLIENT_ID: '00000000402b5328',
  TARNEL_MS_COBRAND_ID: '8058f65d-ce06-4c30-9559-473c9275a65d',
} as const;

function setting(name: keyof typeof defaults): string {
  const override = process.env[name]?.trim();
  return override ? override : defaults[name];
}

/** The Microsoft client identifier sent to the authorise page and the token endpoint. */
export function microsoftClientId(): string {
  return setting('TARNEL_MS_CLIENT_ID');
}

/** The cobrand id that brands the Microsoft sign-in page. */
export function microsoftCobrandId(): string {
  return setting('TARNEL_MS_COBRAND_ID');
}
