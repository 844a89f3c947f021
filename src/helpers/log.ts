// Console lines of the app: "ONDREL: " and the operation, or "ONDREL ERROR: " and the error.

export function logInfo(operation: string, message = ''): void {
  console.log(`ONDREL: ${operation}${message ? ` ${message}` : ''}`);
}

export function logError(error: unknown): void {
  console.log(`ONDREL ERROR: ${String(error)}`);
}
