/** Where the server was asked to listen. */
export interface ListenSettings {
  readonly port: number;
  readonly host: string;
}

/**
 * The one line an operator needs when listening failed because of a setting
 * (PORT or HOST), or undefined for a failure that is none of theirs (whose
 * stack is then worth showing).
 */
export function startFailure(error: unknown, { port, host }: ListenSettings): string | undefined {
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  switch (code) {
    case 'EADDRINUSE':
      return `Port ${port} on ${host} is already in use; set PORT to another one.`;
    case 'EADDRNOTAVAIL':
      return `HOST ${host} is not an address of this machine.`;
    case 'EACCES':
      return `Port ${port} on ${host} needs privileges this process lacks; set PORT to one above 1023.`;
    case 'ENOTFOUND':
    case 'EAI_NONAME':
    case 'EAI_FAIL':
      return `HOST ${host} is no name this machine knows; set HOST to one of its addresses.`;
    case 'EAI_AGAIN':
      return `HOST ${host} could not be looked up (the name service did not answer); set HOST to one of this machine's addresses.`;
    default:
      return undefined;
  }
}
