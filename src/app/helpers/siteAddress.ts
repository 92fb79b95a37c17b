/** Addresses of pictures that the service names by their path below a site address. */

/** The path below the site address, every piece joined with exactly one "/". */
export function siteAddress(origin: string, ...parts: string[]): string {
  let address = origin.replace(/\/+$/, '');
  for (const part of parts) {
    const trimmed = part.replace(/^\/+/, '').replace(/\/+$/, '');
    if (trimmed) address += `/${trimmed}`;
  }
  return address;
}
