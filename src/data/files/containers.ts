/** The server's file containers and their addresses. */

export const CONTAINERS = ['members', 'chat', 'documents'] as const;
/** "members": profile and gallery photos; "chat": chat photos; "documents": verification documents. */
export type ContainerName = (typeof CONTAINERS)[number];

/**
 * The header that carries the one-time ticket of a sign-up reply (its `photoTicket`) on the sign-up photo's
 * upload and record, which go out before the new member holds a token.
 */
export const SIGNUP_TICKET_HEADER = 'X-Signup-Ticket';

/** What the addresses are built from; `SdkConfig` fits. */
export interface ServerAddress {
  getPath(): string;
  getApiVersion(): string;
}

function containerBase(server: ServerAddress, container: ContainerName): string {
  return `${server.getPath()}/${server.getApiVersion()}/containers/${container}`;
}

/** Where a file is posted as a multipart form. */
export function uploadUrl(server: ServerAddress, container: ContainerName): string {
  return `${containerBase(server, container)}/upload`;
}

/** The download address up to the file name, ending in "/". */
export function downloadBase(server: ServerAddress, container: ContainerName): string {
  return `${containerBase(server, container)}/download/`;
}

/** The address a stored file is shown from; the name is percent-encoded. */
export function downloadUrl(server: ServerAddress, container: ContainerName, fileName: string): string {
  return downloadBase(server, container) + encodeURIComponent(fileName);
}

/** The address a member's profile or gallery photo is shown from; null without a file name. */
export function memberPhotoUrl(server: ServerAddress, src: unknown): string | null {
  return typeof src === 'string' && src !== '' ? downloadUrl(server, 'members', src) : null;
}
