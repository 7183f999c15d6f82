// What an app client may write over the WebSocket: only its own device token under "Token", whose value is
// the token itself, or null to remove it. Publishers write through the keyed REST shape instead.

export type ClientWrite =
  | { action: 'put'; path: readonly string[]; value: unknown }
  | { action: 'merge'; path: readonly string[]; children: Record<string, unknown> };

/** null when the write is allowed, else the reason sent back with permission_denied. */
export function deniedReason(write: ClientWrite): string | null {
  if (write.action !== 'put') return 'Permission denied: app clients may only set their own token';
  const [node, token, ...deeper] = write.path;
  if (node !== 'Token' || token === undefined || deeper.length > 0) {
    return 'Permission denied: app clients may only write "/Token/<token>"';
  }
  if (write.value === null || write.value === token) return null;
  return 'Permission denied: the value under "/Token/<token>" must be the token itself';
}
