// The command line as it is logged: the access token never appears in it.

export const MASK = '**********';

export function maskedCommandLine(args: string[], accessToken: string | undefined): string {
  const token = accessToken ?? '';
  const shown = token === '' ? args : args.map((arg) => (arg === token ? MASK : arg.split(token).join(MASK)));
  return `Launching Minecraft with args: ${shown.join(' ')}`;
}
