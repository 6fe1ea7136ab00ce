/**
 * How many new connections the kernel holds while the server is busy accepting. At the break
 * between sessions a thousand phones may connect in the same moment; beyond this queue (Node's own
 * default is 511) a phone's connection waits for a TCP retry, a whole second and then three more.
 * The kernel caps it at its own limit (`net.core.somaxconn`).
 */
export const LISTEN_BACKLOG = 4096;
