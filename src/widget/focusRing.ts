/** Makes keyboard focus visible; the phones draw their own focus, so nothing happens here. */
export function installFocusRing(): void {}
